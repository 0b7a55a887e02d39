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
