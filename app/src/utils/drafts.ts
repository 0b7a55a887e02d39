import { Draft, type DraftKey, draftFromText, draftKeyText, draftToText } from '../model/draft';
import type { PreferencesStore } from '../platform/types';

/** The list of stored drafts' names; each draft has a preference of its own. */
export const DRAFT_INDEX = 'drafts';
const DRAFT_PREFIX = 'draft:';

/**
 * Every table's draft, kept in the preferences store: one entry per draft,
 * so a draft that no longer reads is ignored alone and nothing else is lost.
 * Writes go out one after the other, in the order of the changes.
 */
export class DraftStore {
  private readonly drafts = new Map<string, Draft>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {
    for (const name of this.storedNames()) {
      const text = prefs.getString(DRAFT_PREFIX + name);
      const draft = text === null ? null : draftFromText(text);
      // Only a draft filed under its own name counts: anything else is not ours to trust.
      if (draft?.key && draftKeyText(draft.key) === name && !draft.isEmpty) this.drafts.set(name, draft);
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
    }
    return draft;
  }

  /** Whether this table holds unsent work for this waiter on this server. */
  has(key: DraftKey): boolean {
    const draft = this.drafts.get(draftKeyText(key));
    return draft !== undefined && !draft.isEmpty;
  }

  /** Writes the draft as it is now; an empty draft is removed. A draft of no table is never written. */
  save(draft: Draft): Promise<void> {
    const key = draft.key;
    if (key === null) return this.writes;
    const name = draftKeyText(key);
    const text = draft.isEmpty ? null : draftToText(draft);
    const names = [...this.drafts.entries()].filter(([, d]) => !d.isEmpty).map(([n]) => n);
    this.writes = this.writes
      .then(async () => {
        if (text === null) await this.prefs.remove(DRAFT_PREFIX + name);
        else await this.prefs.setString(DRAFT_PREFIX + name, text);
        await this.prefs.setString(DRAFT_INDEX, JSON.stringify(names));
      })
      .catch(() => {
        // A store that refuses a write keeps the draft in memory; the next change tries again.
      });
    return this.writes;
  }
}
