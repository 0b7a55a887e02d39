import { CartItem } from '../../model/cart_item';
import {
  type Draft,
  type DraftFailure,
  type PendingSend,
  type SentLine,
  sentLines,
  tableLeftDraft,
  tableState,
  UNKNOWN_OUTCOME_TEXT,
} from '../../model/draft';
import { failureOutcome, failureText } from '../../model/failure';
import type { TableModel } from '../../model/floors_model';
import type { ItemModel, ItemNowModel, Unit } from '../../model/item_model';
import { stringifyJson } from '../../model/json';
import { orderLine } from '../../model/readers';
import { heldBefore, matchPending, type ServerLine } from '../../model/sent_match';
import { oncePainted } from '../../model/slices';
import * as api from '../../net/api';
import type { GlobalProvider } from '../../state/global_provider';
import type { ScreenContext } from '../../state/navigation';
import { showTopSnackBar } from '../../state/notice_store';
import { Observable } from '../../state/observable';
import { linkDown } from './sent_check';

export const SENT_TEXT = 'تم إرسال الطلب';
export const SENDING_TEXT = 'جاري إرسال الطلب';
export const UNKNOWN_TEXT = UNKNOWN_OUTCOME_TEXT;
export const PART_ARRIVED_TEXT = 'وصل جزء من الطلب فقط';
export const NOT_ARRIVED_TEXT = 'لم يصل الطلب إلى الخادم';
export const movedText = (table: bigint) => `نُقل الطلب إلى الطاولة ${table}`;
export const notSentText = (table: bigint) => `لم يتم إرسال طلب الطاولة ${table}`;
export const unknownAtText = (table: bigint) => `لم يتأكد وصول طلب الطاولة ${table}`;

/** The longest reason kept with a draft: it is written to disk with every change of the draft. */
export const KEPT_REASON_MAX = 300;

/** A server's reason as the draft keeps it: whole when short, else cut at a word with an ellipsis. */
export function keptReason(text: string): string {
  if (text.length <= KEPT_REASON_MAX) return text;
  const cut = text.slice(0, KEPT_REASON_MAX);
  const space = cut.lastIndexOf(' ');
  return `${space > KEPT_REASON_MAX / 2 ? cut.slice(0, space) : cut}…`;
}

/**
 * What the waiter is asked after a send whose outcome is unknown, when the
 * server has only part of it ('some') or could not be asked ('failed').
 */
export interface SentChoice {
  readonly verdict: 'some' | 'failed';
  readonly floor: bigint;
  readonly table: bigint;
  /** What the server holds for the table now (empty when it could not be asked). */
  readonly onServer: readonly ItemNowModel[];
  /** The lines of that send the server does not have, with the titles they had in the cart. */
  readonly missing: readonly { line: SentLine; title: string; unitTitle: string }[];
  /** Told apart from what the server held before the send (false: by the send's moment only). */
  readonly byDifference: boolean;
}

type CheckResult =
  { verdict: 'all' | 'none'; byDifference: boolean } | { verdict: 'some' | 'failed'; choice: SentChoice };

/**
 * Said beside the outcome of a check made without knowing what the server
 * held before the send: the send's moment decided, which an identical earlier
 * round or a server clock far behind can mislead.
 */
export const BY_TIME_TEXT = 'تحقق تقريبي بوقت الإرسال';
const withCheckNote = (text: string, byDifference: boolean) =>
  byDifference ? text : `${text} (${BY_TIME_TEXT})`;

/**
 * The menu screen's state: which category is shown, and the cart operations
 * that belong to the screen (adding, unit, note, sending). The cart is the
 * draft of the table the screen was opened for: it outlives the screen, and a
 * send's outcome lands in that draft even after the waiter has left.
 */
export class CategoryController extends Observable {
  /** Index into the menu's categories, or null while the category list is shown. */
  selectedCategory: number | null = null;
  /** Set while the waiter is asked whether to send what the server does not have. */
  choice: SentChoice | null = null;
  /** What the waiter has typed to find an item; empty while the grids are shown. */
  searchText = '';
  /**
   * The search the grids show: the typed text, taken once the letter has been
   * painted. The field answers the key in its own frame, and the results,
   * which can take the place of a screenful of tiles, are drawn in the task
   * after it; letters typed before that paint are searched together.
   */
  shownSearch = '';
  private readonly _showSearchSoon = oncePainted(() => {
    if (this.shownSearch === this.searchText) return;
    this.shownSearch = this.searchText;
    this.notifyListeners();
  });

  constructor(
    readonly globalProvider: GlobalProvider,
    /** The draft this screen works on; the cart open now unless told. */
    readonly draft: Draft = globalProvider.draft,
  ) {
    super();
  }

  /** An order of this draft is on its way (whichever screen started it). */
  get isLoading(): boolean {
    return this.draft.sending;
  }

  /**
   * Why this draft's last send did not go through (the server's reason, or an
   * unknown outcome), kept until it is sent or discarded; null otherwise.
   */
  get failure(): DraftFailure | null {
    return this.draft.failure;
  }

  /** The screen is the one on top; a page above it, or the way back to the board, clears it. */
  private _onScreen = true;

  setOnScreen(onScreen: boolean): void {
    this._onScreen = onScreen;
  }

  /** The waiter is still at this table: its screen is up, and its draft is the cart. */
  private get _here(): boolean {
    return !this.disposed && this._onScreen && this.globalProvider.draft === this.draft;
  }

  private _indexOf(line: CartItem): number {
    return this.draft.lines.findIndex((l) => l.id === line.id);
  }

  private _counts: {
    provider: number;
    own: number;
    lines: readonly CartItem[];
    byItem: Map<bigint, number>;
  } | null = null;

  /**
   * How many of the item the cart's first line of it holds, 0 when none. Every
   * tile in view asks at every change of the cart: the lines are gone through
   * once per change (an announcement of the app state or of this screen), not
   * once per tile, which with 200 lines was the largest part of a tap's script.
   */
  countInCart(item: ItemModel): number {
    const provider = this.globalProvider;
    let counts = this._counts;
    if (
      counts === null ||
      counts.provider !== provider.version ||
      counts.own !== this.version ||
      counts.lines !== provider.orderList
    ) {
      const byItem = new Map<bigint, number>();
      for (const line of provider.orderList)
        if (!byItem.has(line.item.id)) byItem.set(line.item.id, line.count);
      counts = { provider: provider.version, own: this.version, lines: provider.orderList, byItem };
      this._counts = counts;
    }
    return counts.byItem.get(item.id) ?? 0;
  }

  private _changed(): void {
    this.globalProvider.cartChanged(this.draft);
    this.notifyListeners();
  }

  /** Lines are merged by the item alone: a line switched to another unit still takes the next tap. */
  addOrderItem(item: ItemModel): void {
    const cart = this.draft.lines;
    const existing = cart.find((line) => line.item.id === item.id);
    if (existing !== undefined) {
      existing.count += 1;
    } else {
      const line = CartItem.forItem(item);
      if (line === null) return;
      cart.push(line);
    }
    this._changed();
  }

  changeUnit(line: CartItem, unit: Unit): void {
    const found = this.draft.lines[this._indexOf(line)];
    if (found === undefined) return;
    found.unit = unit;
    this._changed();
  }

  private readonly _showNoteSoon = oncePainted(() => this.notifyListeners());

  /**
   * The note is the line's at once, and stored as any change is; the screen
   * is told after the next paint, with every letter typed before it. The note
   * is typed in a sheet over the cart: the key's own frame then draws only the
   * field, not the line's note and the lines it pushes down under the sheet,
   * which with a full screen behind cost the keystroke as much again.
   */
  changeNote(line: CartItem, note: string): void {
    const found = this.draft.lines[this._indexOf(line)];
    if (found === undefined) return;
    found.note = note;
    void this.globalProvider.cartChanged(this.draft);
    this._showNoteSoon();
  }

  /** A count typed by the waiter; the count buttons step it by one. */
  setCount(line: CartItem, count: number): void {
    const found = this.draft.lines[this._indexOf(line)];
    if (found === undefined || !Number.isInteger(count) || count < 1) return;
    found.count = count;
    this._changed();
    this.globalProvider.notifyListeners();
  }

  /**
   * Puts back a line the waiter removed, where it stood, with its unit, count
   * and note. Had the item been tapped in again since, its new line takes the
   * pieces instead: one item never has two lines.
   */
  restoreLine(line: CartItem, index: number): void {
    const cart = this.draft.lines;
    if (cart.some((l) => l.id === line.id)) return;
    const same = cart.find((l) => l.item.id === line.item.id);
    if (same !== undefined) {
      same.count += line.count;
      if (same.note === '') same.note = line.note;
    } else {
      cart.splice(Math.min(Math.max(0, index), cart.length), 0, line);
    }
    this._changed();
    // The counts and the review's list are the app state's: they redraw from it.
    this.globalProvider.notifyListeners();
  }

  changeCategory(index: number | null): void {
    this.selectedCategory = index;
    this.notifyListeners();
  }

  changeSearch(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.notifyListeners();
    this._showSearchSoon();
  }

  /** The waiter's own discard: the draft goes, lines and any open question with them. */
  discardDraft(context: ScreenContext): void {
    if (this.draft.sending) {
      showTopSnackBar(context, SENDING_TEXT);
      return;
    }
    this.draft.lines.splice(0, this.draft.lines.length);
    this.draft.pending = null;
    this.draft.failure = null;
    this.choice = null;
    this._changed();
    this.globalProvider.notifyListeners();
  }

  /** The board showed this table freed, or opened anew, since the waiter took it with this draft. */
  get tableLeft(): boolean {
    const shown = this.draft.shownTable;
    return shown !== null && tableLeftDraft(this.draft, shown);
  }

  /** The waiter's word: the draft is for this table as it is now, and goes to it. */
  async sendHere(context: ScreenContext): Promise<boolean> {
    const shown = this.draft.shownTable;
    const key = this.draft.key;
    if (shown === null || key === null) return false;
    this.draft.seen = tableState(shown);
    this._changed();
    this.globalProvider.notifyListeners();
    return this.sendOrder(context, key.floor, key.table);
  }

  /**
   * The waiter's word: the draft belongs to another table (where its order
   * went). It is filed there, or joined into the draft already there, and
   * this screen, which is this table's, is left.
   */
  moveDraft(context: ScreenContext, target: TableModel): boolean {
    const key = this.draft.key;
    if (this.draft.sending || key === null) {
      if (this.draft.sending) showTopSnackBar(context, SENDING_TEXT);
      return false;
    }
    const to = this.globalProvider.draftKey(target.floorId, target.id);
    if (to === null || this.globalProvider.drafts.move(key, to) === null) return false;
    this.choice = null;
    this.globalProvider.notifyListeners();
    showTopSnackBar(context, movedText(target.id));
    context.navigator.pop();
    return true;
  }

  private _announce(): void {
    this.notifyListeners();
    // The board marks tables with drafts: it redraws from the app state.
    this.globalProvider.notifyListeners();
  }

  /**
   * Asks the server what the unknown send left there. Never fails: a check
   * that cannot be made is the verdict 'failed'.
   */
  private async _check(floor: bigint, table: bigint): Promise<CheckResult> {
    const pending = this.draft.pending;
    if (pending === null) return { verdict: 'none', byDifference: true };
    const waiter = this.globalProvider.waiter;
    const describe = (lines: readonly SentLine[]) =>
      lines.map((line) => {
        const cart = this.draft.lines.find((l) => l.id === line.id);
        const unit = cart?.item.units.find((u) => u.id === line.unit);
        return { line, title: cart?.item.title ?? String(line.item), unitTitle: unit?.title ?? '' };
      });
    try {
      if (waiter === null) throw new Error('no waiter');
      const server = await api.currentItems(this.globalProvider, floor, table);
      const result = matchPending(pending, server.lines, waiter.name);
      if (result.verdict === 'all' || result.verdict === 'none') {
        if (result.verdict === 'all') {
          this.draft.removeSent(result.found);
          this.draft.failure = null;
        }
        this.draft.pending = null;
        return { verdict: result.verdict, byDifference: result.byDifference };
      }
      // What landed leaves the draft now; the rest waits for the waiter's word.
      const choice: SentChoice = {
        verdict: 'some',
        floor,
        table,
        onServer: server.shown,
        missing: describe(result.missing),
        byDifference: result.byDifference,
      };
      this.draft.removeSent(result.found);
      this.draft.pending = null;
      this.draft.failure = { kind: 'refused', message: PART_ARRIVED_TEXT };
      return { verdict: 'some', choice };
    } catch {
      return {
        verdict: 'failed',
        choice: {
          verdict: 'failed',
          floor,
          table,
          onServer: [],
          missing: describe(pending.lines),
          byDifference: pending.before !== null,
        },
      };
    } finally {
      this.globalProvider.cartChanged(this.draft);
    }
  }

  /**
   * When the table is opened again after a send whose outcome is unknown:
   * asks the server at once, so the waiter sees the truth before tapping.
   */
  async checkPending(context: ScreenContext, floor: bigint, table: bigint): Promise<void> {
    if (this.draft.pending === null || this.draft.sending) return;
    this.draft.sending = true;
    this._announce();
    try {
      const result = await this._check(floor, table);
      if (result.verdict === 'all') {
        showTopSnackBar(context, withCheckNote(SENT_TEXT, result.byDifference));
      } else if (result.verdict === 'none') {
        this.draft.failure = { kind: 'refused', message: NOT_ARRIVED_TEXT };
        void this.globalProvider.cartChanged(this.draft);
        showTopSnackBar(context, withCheckNote(NOT_ARRIVED_TEXT, result.byDifference), { isError: true });
      } else if (result.verdict === 'some') {
        this.choice = result.choice;
      }
      // A check that fails here asks nothing: the notice stays on the cart, and the next send asks again.
    } finally {
      this.draft.sending = false;
      this._announce();
    }
  }

  /** The waiter's answer to the choice: send what the server lacks, or keep it in the draft. */
  async resolveChoice(context: ScreenContext, sendRest: boolean): Promise<boolean> {
    const choice = this.choice;
    if (choice === null) return false;
    this.choice = null;
    this.notifyListeners();
    if (!sendRest) return false;
    // The waiter has seen what the server has and decided: no more asking for that send.
    this.draft.pending = null;
    this.globalProvider.cartChanged(this.draft);
    const accepted = await this.sendOrder(context, choice.floor, choice.table);
    if (accepted) showTopSnackBar(context, SENT_TEXT);
    return accepted;
  }

  /**
   * Sends the draft as one order. Resolves true when the server accepted this
   * very send, false otherwise (the waiter has been told why). Never rejects.
   * After a send whose outcome is unknown, the server is asked first, and the
   * same lines never go out again before it has answered.
   */
  async sendOrder(context: ScreenContext, floorId: bigint, tableId: bigint): Promise<boolean> {
    const draft = this.draft;
    if (draft.sending) {
      showTopSnackBar(context, SENDING_TEXT);
      return false;
    }
    draft.sending = true;
    this._announce();
    const provider = this.globalProvider;
    let sent: SentLine[] | null = null;
    let startedAt = 0;
    let before: PendingSend['before'] = null;
    try {
      if (draft.pending !== null) {
        const result = await this._check(floorId, tableId);
        if (result.verdict === 'all') {
          if (draft.lines.length === 0 && this._here) this.changeCategory(null);
          showTopSnackBar(context, withCheckNote(SENT_TEXT, result.byDifference));
          return false;
        }
        if (result.verdict === 'some' || result.verdict === 'failed') {
          this.choice = result.choice;
          return false;
        }
      }
      if (draft.lines.length === 0) return false;
      // What the server holds for the table before the order goes: should
      // its outcome be unknown, only lines beyond these can be this send's.
      // Unknown when it cannot be read; the order still goes.
      // A read that could not reach the server at all says the order would
      // not get through either: nothing is sent, and the next tap tries again.
      let held: readonly ServerLine[] | null = null;
      try {
        held = (await api.currentItems(provider, floorId, tableId)).lines;
      } catch (error) {
        if (linkDown(error)) throw error;
        held = null;
      }
      if (draft.lines.length === 0) return false;
      // What goes on the wire is fixed here; the waiter may go on changing
      // the cart while the request is out.
      const list = stringifyJson(draft.lines.map((line) => orderLine(line)));
      const lines = sentLines(draft.lines);
      await api.order(provider, { floor: floorId, table: tableId, list }, async () => {
        startedAt = Date.now();
        sent = lines;
        before = held === null ? null : heldBefore(held, lines);
        // On disk before it goes: should the app die while the order is out,
        // the draft still knows to ask the server before sending it again.
        draft.pending = { startedAt, lines, before };
        await provider.cartChanged(draft);
      });
      draft.pending = null;
      draft.failure = null;
      // The table is this waiter's order now, opened at a moment the next board tells.
      draft.seen = null;
      draft.removeSent(lines);
      provider.cartChanged(draft);
      if (this._here) this.changeCategory(null);
      return true;
    } catch (error) {
      const outcome = sent === null ? 'not-sent' : failureOutcome(error);
      if (outcome === 'unknown' && sent !== null) {
        // The server may have it: remember what went and when, and ask before sending it again.
        draft.pending = { startedAt, lines: sent, before };
        draft.failure = { kind: 'unknown', message: UNKNOWN_TEXT };
        provider.cartChanged(draft);
        showTopSnackBar(context, this._here ? UNKNOWN_TEXT : unknownAtText(tableId), { isError: true });
      } else {
        // Refused, or it never left: nothing happened, and the next tap sends it as it is.
        if (sent !== null) draft.pending = null;
        draft.failure = { kind: 'refused', message: keptReason(failureText(error)) };
        provider.cartChanged(draft);
        showTopSnackBar(context, this._here ? failureText(error) : notSentText(tableId), { isError: true });
      }
      return false;
    } finally {
      draft.sending = false;
      this._announce();
    }
  }
}
