import { registerPlugin } from '@capacitor/core';
import { MirroredDurableStore } from './durable_records';
import type { DurableChange, DurableStore } from './types';

/**
 * The app's own Android plugin: each record a file, written to a temporary
 * file, synced, renamed over the old one, and the folder synced, before the
 * call resolves.
 */
export interface DurableFilesPlugin {
  readAll(): Promise<{ records: Record<string, string> }>;
  write(options: { changes: { name: string; text: string | null }[] }): Promise<void>;
}

const DurableFiles = registerPlugin<DurableFilesPlugin>('DurableFiles');

class NativeDurableStore extends MirroredDurableStore {
  constructor(
    private readonly _plugin: DurableFilesPlugin,
    records: Map<string, string>,
  ) {
    super(records);
  }

  protected commit(changes: readonly DurableChange[]): Promise<void> {
    return this._plugin.write({ changes: changes.map(({ name, text }) => ({ name, text })) });
  }
}

/** The device's durable store, read in full before the first read. */
export async function openNativeDurableStore(
  plugin: DurableFilesPlugin = DurableFiles,
): Promise<DurableStore> {
  const { records } = await plugin.readAll();
  const map = new Map<string, string>();
  for (const [name, text] of Object.entries(records ?? {})) if (typeof text === 'string') map.set(name, text);
  return new NativeDurableStore(plugin, map) satisfies DurableStore;
}
