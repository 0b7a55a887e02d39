import {
  Draft,
  type DraftKey,
  draftFromText,
  draftKeyText,
  draftToText,
  formerDraftName,
  type PendingSend,
} from '../model/draft';
import { afterNextPaint } from '../model/slices';
import type { DurableChange, DurableStore, PreferencesStore } from '../platform/types';

/** Where drafts were kept before they had a durable store: a list of names, and one preference each. */
export const DRAFT_INDEX = 'drafts';
export const DRAFT_PREFIX = 'draft:';

/**
 * Every table's draft, kept in the durable store: one record per draft, so a
 * draft that no longer reads is ignored alone and nothing else is lost.
 * Writes go out one after the other, in the order of the changes, and a
 * write resolves only once it is on disk.
 *
 * A change is written right after the frame that shows it has been painted,
 * not inside the tap that made it: writing the whole draft of a 200-line cart
 * took longer than the rest of the tap. Changes made in the meantime, or
 * while a write is still reaching the disk, go out together in the next one.
 * The writes go out at once when the page is hidden or put away (the app sent
 * to the background, the screen locked, the page closed), which is when a
 * phone may kill it. A send's record of what went out is written at once, and
 * the send waits for it (see `save`).
 */
export class DraftStore {
  private readonly drafts = new Map<string, Draft>();
  /** Records changed since their last write, by name: the draft to write, or null to remove. */
  private readonly dirty = new Map<string, Draft | null>();
  /** The send record each draft was last written with. */
  private readonly writtenPending = new WeakMap<Draft, PendingSend | null>();
  private scheduled: Promise<void> | null = null;
  private inFlight: Promise<boolean> | null = null;

  constructor(
    private readonly durable: DurableStore,
    private readonly prefs?: PreferencesStore,
  ) {
    for (const name of durable.names()) {
      if (!name.startsWith(DRAFT_PREFIX)) continue;
      const text = durable.get(name);
      const draft = text === null ? null : draftFromText(text);
      // Only a draft filed under its own name counts: anything else is not ours to trust.
      if (draft?.key && DRAFT_PREFIX + draftKeyText(draft.key) === name && !draft.isEmpty) {
        this.drafts.set(draftKeyText(draft.key), draft);
        this.writtenPending.set(draft, draft.pending);
      }
    }
    this.takeFormerDrafts();
    if (typeof document !== 'undefined') {
      // The last moments a page is sure to have before it may be killed.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
      document.addEventListener('freeze', () => void this.flush());
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void this.flush());
  }

  /**
   * Drafts kept in the preferences store, under names that held the server's
   * address, move to the durable store; the old entries go only once the new
   * ones are on disk. Two drafts of one table from two addresses are joined.
   */
  private takeFormerDrafts(): void {
    const prefs = this.prefs;
    if (prefs === undefined) return;
    const index = prefs.getString(DRAFT_INDEX);
    if (index === null) return;
    let names: string[] = [];
    try {
      const parsed: unknown = JSON.parse(index);
      if (Array.isArray(parsed)) names = parsed.filter((n): n is string => typeof n === 'string');
    } catch {
      names = [];
    }
    const taken: string[] = [];
    for (const former of names) {
      const text = prefs.getString(DRAFT_PREFIX + former);
      const draft = text === null ? null : draftFromText(text);
      // What does not read is left where it is, untouched.
      if (text === null || draft?.key == null || formerDraftName(text) !== former) continue;
      taken.push(former);
      if (draft.isEmpty) continue;
      const name = draftKeyText(draft.key);
      const there = this.drafts.get(name);
      if (there === undefined) {
        this.drafts.set(name, draft);
        this.writtenPending.set(draft, null);
        this.dirty.set(name, draft);
      } else {
        there.absorb(draft);
        this.dirty.set(name, there);
      }
    }
    void this.flush().then(async (written) => {
      if (!written) return;
      for (const former of taken) await prefs.remove(DRAFT_PREFIX + former);
      const left = names.filter((n) => !taken.includes(n));
      if (left.length === 0) await prefs.remove(DRAFT_INDEX);
      else await prefs.setString(DRAFT_INDEX, JSON.stringify(left));
    });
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

  /** Whether this table holds unsent work for this waiter. */
  has(key: DraftKey): boolean {
    return this.find(key) !== null;
  }

  /** Every draft that holds something. */
  all(): Draft[] {
    return [...this.drafts.values()].filter((d) => !d.isEmpty);
  }

  /**
   * The draft of one table follows it to another: it is filed under the new
   * table, or joined into the draft already there. Gives the draft that now
   * holds the lines, or null when there was nothing to move. Written at once.
   */
  move(from: DraftKey, to: DraftKey): Draft | null {
    const fromName = draftKeyText(from);
    const toName = draftKeyText(to);
    const draft = this.drafts.get(fromName);
    if (draft === undefined || draft.isEmpty || fromName === toName) return null;
    this.drafts.delete(fromName);
    this.dirty.set(fromName, null);
    const there = this.drafts.get(toName);
    let holder: Draft;
    if (there === undefined || there.isEmpty) {
      draft.key = to;
      // Its "before" was the other table's, and so was the state it kept.
      if (draft.pending !== null) draft.pending = { ...draft.pending, before: null };
      draft.seen = null;
      holder = draft;
      this.drafts.set(toName, draft);
    } else {
      there.absorb(draft);
      holder = there;
      // Whoever still holds the old object sees an empty draft of no table.
      draft.lines.splice(0, draft.lines.length);
      draft.pending = null;
      draft.failure = null;
    }
    this.dirty.set(toName, holder);
    void this.flush();
    return holder;
  }

  /**
   * Keeps the draft as it is now; an empty draft is removed. A draft of no
   * table is never written. Resolves once it is on disk (or the write has
   * failed: the draft stays in memory and the next change tries again). The
   * write waits for the next paint, except when the draft's send record
   * changed: that one goes out at once, so a send that waits for it never
   * leaves unrecorded.
   */
  async save(draft: Draft): Promise<void> {
    const key = draft.key;
    if (key === null) return;
    this.dirty.set(draftKeyText(key), draft);
    if (this.writtenPending.get(draft) !== draft.pending) {
      await this.flush();
      return;
    }
    this.scheduled ??= new Promise<void>((resolve) => {
      // A page that stops drawing (covered, throttled) still writes within the bound.
      afterNextPaint(() => {
        // A flush in the meantime has taken it already.
        if (this.scheduled === null) return resolve();
        this.flush().then(() => resolve());
      }, MAX_WRITE_DELAY_MS);
    });
    return this.scheduled;
  }

  /**
   * Writes every change now, after any write still on its way. Resolves true
   * once all of them are on disk, false when a write failed.
   */
  flush(): Promise<boolean> {
    this.scheduled = null;
    return this.drain();
  }

  private async drain(): Promise<boolean> {
    while (this.inFlight !== null) {
      if (!(await this.inFlight)) return false;
    }
    if (this.dirty.size === 0) return true;
    const taken = [...this.dirty.entries()];
    this.dirty.clear();
    const changes: DurableChange[] = taken.map(([name, draft]) => {
      if (draft !== null) this.writtenPending.set(draft, draft.pending);
      const keep = draft !== null && !draft.isEmpty && draft.key !== null && draftKeyText(draft.key) === name;
      return { name: DRAFT_PREFIX + name, text: keep ? draftToText(draft) : null };
    });
    const write = this.durable.write(changes).then(
      () => true,
      () => {
        // Kept in memory; what was not changed again since goes with the next write.
        for (const [name, draft] of taken) {
          if (this.dirty.has(name)) continue;
          this.dirty.set(name, draft);
          if (draft !== null) this.writtenPending.delete(draft);
        }
        return false;
      },
    );
    this.inFlight = write;
    const ok = await write;
    if (this.inFlight === write) this.inFlight = null;
    return ok ? this.drain() : false;
  }
}

/** The longest a change waits for its write when no frame comes. */
const MAX_WRITE_DELAY_MS = 100;
