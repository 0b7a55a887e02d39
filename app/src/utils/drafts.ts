import {
  Draft,
  type DraftKey,
  draftFromText,
  draftKeyText,
  draftToText,
  type PendingSend,
} from '../model/draft';
import type { PreferencesStore } from '../platform/types';

/** The list of stored drafts' names; each draft has a preference of its own. */
export const DRAFT_INDEX = 'drafts';
const DRAFT_PREFIX = 'draft:';

/**
 * Every table's draft, kept in the preferences store: one entry per draft,
 * so a draft that no longer reads is ignored alone and nothing else is lost.
 * Writes go out one after the other, in the order of the changes.
 *
 * A change is written right after the frame that shows it has been painted,
 * not inside the tap that made it: writing the whole draft of a 200-line cart
 * took longer than the rest of the tap. Changes made in the meantime go out in
 * the same write. The delay is bounded by one frame and one task, and the
 * writes go out at once when the page is hidden or put away (the app sent to
 * the background, the screen locked, the page closed), which is when a phone
 * may kill it. A send's record of what went out is written at once, before the
 * order goes (see `save`).
 */
export class DraftStore {
  private readonly drafts = new Map<string, Draft>();
  private writes: Promise<void> = Promise.resolve();
  /** Drafts changed since their last write, by name. */
  private readonly dirty = new Map<string, Draft>();
  /** The send record each draft was last written with. */
  private readonly writtenPending = new WeakMap<Draft, PendingSend | null>();
  private scheduled: Promise<void> | null = null;

  constructor(private readonly prefs: PreferencesStore) {
    for (const name of this.storedNames()) {
      const text = prefs.getString(DRAFT_PREFIX + name);
      const draft = text === null ? null : draftFromText(text);
      // Only a draft filed under its own name counts: anything else is not ours to trust.
      if (draft?.key && draftKeyText(draft.key) === name && !draft.isEmpty) {
        this.drafts.set(name, draft);
        this.writtenPending.set(draft, draft.pending);
      }
    }
    if (typeof document !== 'undefined') {
      // The last moments a page is sure to have before it may be killed.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => void this.flush());
      document.addEventListener('freeze', () => void this.flush());
    }
  }

  private storedNames(): string[] {
    const text = this.prefs.getString(DRAFT_INDEX);
    if (text === null) return [];
    try {
      const names: unknown = JSON.parse(text);
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The table's draft; a new, empty one when it has none (stored only once it holds something). */
  open(key: DraftKey): Draft {
    const name = draftKeyText(key);
    let draft = this.drafts.get(name);
    if (draft === undefined) {
      draft = new Draft(key);
      this.drafts.set(name, draft);
      this.writtenPending.set(draft, null);
    }
    return draft;
  }

  /** The table's draft when it holds something, else null; never makes one. */
  find(key: DraftKey): Draft | null {
    const draft = this.drafts.get(draftKeyText(key));
    return draft !== undefined && !draft.isEmpty ? draft : null;
  }

  /** Whether this table holds unsent work for this waiter on this server. */
  has(key: DraftKey): boolean {
    const draft = this.drafts.get(draftKeyText(key));
    return draft !== undefined && !draft.isEmpty;
  }

  /**
   * Keeps the draft as it is now; an empty draft is removed. A draft of no
   * table is never written. Resolves once it is written. The write waits for
   * the next paint, except when the draft's send record changed: that one is
   * written before this returns, so an order never goes out unrecorded.
   */
  save(draft: Draft): Promise<void> {
    const key = draft.key;
    if (key === null) return this.writes;
    this.dirty.set(draftKeyText(key), draft);
    if (this.writtenPending.get(draft) !== draft.pending) return this.flush();
    this.scheduled ??= new Promise<void>((resolve) => {
      afterNextPaint(() => {
        // A flush in the meantime has written it already.
        if (this.scheduled === null) return resolve(this.writes);
        this.flush().then(resolve);
      });
    });
    return this.scheduled;
  }

  /** Writes every changed draft now (their texts are taken now, the store's writes follow in order). */
  flush(): Promise<void> {
    this.scheduled = null;
    if (this.dirty.size === 0) return this.writes;
    const changed = [...this.dirty.entries()].map(([name, draft]) => {
      this.writtenPending.set(draft, draft.pending);
      return { name, text: draft.isEmpty ? null : draftToText(draft) };
    });
    this.dirty.clear();
    const names = [...this.drafts.entries()].filter(([, d]) => !d.isEmpty).map(([n]) => n);
    this.writes = this.writes
      .then(async () => {
        for (const { name, text } of changed) {
          if (text === null) await this.prefs.remove(DRAFT_PREFIX + name);
          else await this.prefs.setString(DRAFT_PREFIX + name, text);
        }
        await this.prefs.setString(DRAFT_INDEX, JSON.stringify(names));
      })
      .catch(() => {
        // A store that refuses a write keeps the draft in memory; the next change tries again.
      });
    return this.writes;
  }
}

/**
 * Runs `task` in a task of its own after the next frame has been painted; at
 * once (in the next task) on a page that paints no frames, or when no frame
 * comes within a short while.
 */
function afterNextPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  // A page that stops drawing (covered, throttled) still writes within this bound.
  setTimeout(run, MAX_WRITE_DELAY_MS);
}

/** The longest a change waits for its write when no frame comes. */
const MAX_WRITE_DELAY_MS = 100;
