/** What an animated list on screen offers to whoever holds its key. */
export interface AnimatedListState {
  /** The entry at `index` is gone from the data; play its removal over `durationMs`. */
  removeItem(index: number, removed: unknown, durationMs: number): void;
}

/** Identifies an animated list; `current` is set while the list is on screen. */
export class AnimatedListKey {
  current: AnimatedListState | null = null;
}
