import type { DurableChange, DurableStore } from './types';

/** Makes a write's changes to a map of records, in order: a null text removes the record. */
export function applyChanges(records: Map<string, string>, changes: readonly DurableChange[]): void {
  for (const { name, text } of changes) {
    if (text === null) records.delete(name);
    else records.set(name, text);
  }
}

/**
 * A durable store read in full when opened: reads come from that copy, which
 * every write changes at once, so a read sees each write made since, committed
 * or not. Each adapter only commits the changes to its own disk.
 */
export abstract class MirroredDurableStore implements DurableStore {
  constructor(private readonly _records: Map<string, string>) {}

  names(): string[] {
    return [...this._records.keys()];
  }

  get(name: string): string | null {
    return this._records.get(name) ?? null;
  }

  write(changes: readonly DurableChange[]): Promise<void> {
    applyChanges(this._records, changes);
    return this.commit(changes);
  }

  /** Resolves once the changes are on disk, rejects when they could not be written. */
  protected abstract commit(changes: readonly DurableChange[]): Promise<void>;
}

/**
 * A durable store still being opened: the first screen is drawn meanwhile
 * (opening the browser's database for the first time took 300 ms of a slow
 * phone's start), and whatever reads the records waits for `opened` first.
 * A write made before then goes out once it is open; a read throws, as it
 * could only give a wrong answer.
 */
export class OpeningDurableStore implements DurableStore {
  private store: DurableStore | null = null;
  readonly opened: Promise<void>;

  constructor(opening: Promise<DurableStore>) {
    this.opened = opening.then((store) => {
      this.store = store;
    });
    // Told where it is awaited; not a failure of the page as well.
    this.opened.catch(() => {});
  }

  private open(): DurableStore {
    if (this.store === null) throw new Error('the durable store was read before it was open');
    return this.store;
  }

  names(): string[] {
    return this.open().names();
  }

  get(name: string): string | null {
    return this.open().get(name);
  }

  async write(changes: readonly DurableChange[]): Promise<void> {
    await this.opened;
    return this.open().write(changes);
  }
}
