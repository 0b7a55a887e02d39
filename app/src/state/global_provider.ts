import type { CartItem } from '../model/cart_item';
import type { CategoryModel } from '../model/category_model';
import {
  Draft,
  type DraftKey,
  draftFailureText,
  draftKeyText,
  TABLE_LEFT_TEXT,
  tableLeftDraft,
  tableState,
} from '../model/draft';
import { AppFailure, failureText } from '../model/failure';
import type { TableModel } from '../model/floors_model';
import type { ItemModel } from '../model/item_model';
import { parseJson } from '../model/json';
import { readUsersModel } from '../model/readers';
import { afterNextPaint } from '../model/slices';
import type { UsersModel } from '../model/users_model';
import * as api from '../net/api';
import { checkServerAtIP, searchSubnet } from '../net/discovery';
import { platform } from '../platform';
import { StoredNames, storedSignInKey, storeSignInKey } from '../platform/stored_values';
import { AnimatedListKey } from './animated_list_key';
import { DraftStore } from './drafts';
import { FloorsLoader } from './floors_loader';
import { FormKey } from './form_key';
import type { ScreenContext } from './navigation';
import { noticeStore, showTopSnackBar } from './notice_store';
import { Observable } from './observable';
import { TextController } from './text_controller';

const NO_STORED_SIGN_IN = 'لا يوجد تسجيل دخول محفوظ';

/**
 * 'not-found': the subnet was searched and no server answered;
 * 'no-wifi': there was no Wi-Fi address to search from;
 * 'typed-not-found': the typed address did not answer.
 */
export type SearchOutcome = 'none' | 'found' | 'not-found' | 'no-wifi' | 'typed-not-found';

/** The one app-wide state: server search, sign-in, menu and cart. */
export class GlobalProvider extends Observable {
  listKey = new AnimatedListKey();
  isLoading = true;
  /**
   * How the last finished search ended: the login screen tells "not found"
   * (and why) apart from "still searching". 'none' before the first has ended.
   */
  lastSearch: SearchOutcome = 'none';
  /** The draft of the table open now; a draft of no table while none is. */
  draft: Draft = new Draft(null);
  /** The cart: always the open draft's own lines. */
  orderList: CartItem[] = this.draft.lines;
  private _drafts: DraftStore | null = null;
  /**
   * Every table's draft, as stored, read from the durable store on first use: only the
   * pages past the first screen use it, and they are loaded once it is open.
   */
  get drafts(): DraftStore {
    this._drafts ??= new DraftStore(platform().durable, platform().preferences);
    return this._drafts;
  }
  /** The device's one way to the floors: never two floors requests out at once. */
  readonly floorsLoader: FloorsLoader = new FloorsLoader(this);
  /** A sign-in is on its way: the button does nothing more until it ends. */
  isSigningIn = false;
  categories: readonly CategoryModel[] = [];
  isAuto = false;
  serverIP: string | null = null;
  savedIP = '';
  ipController = new TextController();
  formKey = new FormKey();
  passwordController = new TextController();
  obscurePassword = true;
  users: readonly UsersModel[] = [];
  /** Why the last account-list load failed; null once one has succeeded. */
  usersFailure: string | null = null;
  /** An account-list load is on its way. */
  isLoadingUsers = false;
  /** Why the last menu load failed; null once one has succeeded. */
  menuFailure: string | null = null;
  /** A menu load is on its way. */
  isLoadingMenu = false;
  private _usersLoads = 0;
  private _menuLoads = 0;

  constructor() {
    super();
    const prefs = platform().preferences;
    this.isAuto = prefs.getBool(StoredNames.isAuto) ?? true;
    const ip = prefs.getString(StoredNames.ip);
    if (ip !== null) {
      this.ipController.text = ip;
      this.savedIP = ip;
    }
    // Searching from the first frame on, but the probes go out once the first
    // screen has been drawn: sent at once, they held the page's first paint.
    this.isLoading = true;
    afterNextPaint(() => void this.discoverServerIP());
  }

  // ---- server search ----
  /** Probes one address for our server; never fails. */
  _checkServerAtIP(address: string): Promise<string | null> {
    return checkServerAtIP(address);
  }

  /** Finds the server to use: the subnet search, or the typed address in manual mode. */
  async discoverServerIP(): Promise<void> {
    // The start-up search is shown from the first frame: telling the screens
    // again would redraw them in the task that sends the first probes.
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    let found = false;
    try {
      if (this.isAuto) {
        const search = await searchSubnet();
        // Without a Wi-Fi address nothing was searched, so the server in use stays.
        if (search.searched) {
          this.serverIP = search.address;
          found = search.address !== null;
          this.lastSearch = found ? 'found' : 'not-found';
        } else {
          this.lastSearch = 'no-wifi';
        }
      } else {
        const typed = this.savedIP;
        if ((await this._checkServerAtIP(typed)) !== null) {
          this.serverIP = typed;
          found = true;
        }
        this.lastSearch = found ? 'found' : 'typed-not-found';
      }
    } finally {
      this.isLoading = false;
      // A background load: its failure leaves the account list as it was.
      if (found) this.getUsers().catch(() => {});
      this.notifyListeners();
    }
  }

  /** The settings' search: the address found becomes the typed address; the server in use stays. */
  async findServerIP(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const search = await searchSubnet();
      if (search.searched && search.address !== null) {
        this.savedIP = search.address;
        this.ipController.text = search.address;
        await platform().preferences.setString(StoredNames.ip, search.address);
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Resolves once no server search is running. */
  private _searchEnded(): Promise<void> {
    if (!this.isLoading) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.addListener(() => {
        if (this.isLoading) return;
        stop();
        resolve();
      });
    });
  }

  // ---- sign-in and loads ----
  /** Replaces the account list once the whole answer has been read; failures reach the caller. */
  async getUsers(): Promise<void> {
    const load = ++this._usersLoads;
    this.isLoadingUsers = true;
    this.notifyListeners();
    try {
      const users = await api.users(this);
      // Loads may overlap: the last to complete wins, as it always has.
      this.users = users;
      this.usersFailure = null;
    } catch (error) {
      // The list stays as it was, but the screen says it did not load: an
      // empty list under "connected" would read as a restaurant without waiters.
      this.usersFailure = failureText(error);
      throw error;
    } finally {
      if (load === this._usersLoads) this.isLoadingUsers = false;
      this.notifyListeners();
    }
  }

  async login(context: ScreenContext, id: bigint, password: string): Promise<void> {
    // Each sign-in opens a session on the server: a second tap while one is on its way sends nothing.
    if (this.isSigningIn) return;
    // An empty password shows the field's message and sends nothing.
    if (!this.formKey.validate()) return;
    this.isSigningIn = true;
    this.notifyListeners();
    try {
      const key = await api.login(this, id, password);
      await storeSignInKey(key);
      // It must read as an account before it is kept as the sign-in.
      const { text } = (await api.data(this, key)).account();
      await platform().preferences.setString(StoredNames.user, text);
      this.passwordController.clear();
      // A "wrong password" from an earlier try has nothing to say on the board.
      noticeStore.clearAll();
      context.navigator.go('/home');
    } catch (error) {
      showTopSnackBar(context, failureText(error), { isError: true });
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  /**
   * Checks the stored sign-in with the server. Without a readable stored
   * account it fails and the caller stops; when the server refuses the key or
   * cannot be reached, the waiter is sent back to the login screen.
   */
  async valdUser(context: ScreenContext): Promise<void> {
    const prefs = platform().preferences;
    const user = prefs.getString(StoredNames.user);
    if (user === null) throw new AppFailure(NO_STORED_SIGN_IN);
    readUsersModel(parseJson(user));
    // A board opened while the search is still running (a reload at "/home")
    // asks the server that search finds: "no server known" only once it has ended.
    await this._searchEnded();
    try {
      await api.data(this, await storedSignInKey());
    } catch {
      // The key stays: only the account is forgotten, so the next sign-in starts from the list.
      await prefs.remove(StoredNames.user);
      context.navigator.replace('/');
    }
  }

  /**
   * A background load: no notice, and any failure keeps the menu that was
   * there; what failed is kept for the menu screen to say in its page.
   */
  async getItems(): Promise<void> {
    const load = ++this._menuLoads;
    this.isLoadingMenu = true;
    this.notifyListeners();
    try {
      this.categories = await api.items(this);
      this.menuFailure = null;
    } catch (error) {
      this.menuFailure = failureText(error);
    } finally {
      if (load === this._menuLoads) this.isLoadingMenu = false;
      this.notifyListeners();
    }
  }

  setSavedIP(address: string): void {
    this.savedIP = address;
    this.notifyListeners();
  }
  setAuto(flag: boolean): void {
    this.isAuto = flag;
    this.notifyListeners();
  }
  showPass(flag: boolean): void {
    this.obscurePassword = flag;
    this.notifyListeners();
  }

  // ---- drafts ----
  /** The signed-in waiter, from the stored record; null when none reads. */
  get waiter(): UsersModel | null {
    const text = platform().preferences.getString(StoredNames.user);
    // Read once per stored text: the board asks for every tile it draws.
    if (text !== this._waiterRead.text) {
      let waiter: UsersModel | null = null;
      try {
        waiter = text === null ? null : readUsersModel(parseJson(text));
      } catch {
        waiter = null;
      }
      this._waiterRead = { text, waiter };
    }
    return this._waiterRead.waiter;
  }
  private _waiterRead: { text: string | null; waiter: UsersModel | null } = { text: null, waiter: null };

  /** Whose draft a table's cart is, now; null without a signed-in waiter. */
  draftKey(floor: bigint, table: bigint): DraftKey | null {
    const waiter = this.waiter;
    if (waiter === null) return null;
    return { floor, table, waiter: waiter.id };
  }

  /**
   * Makes the table's draft the cart: what was left there comes back, every
   * other table starts empty. The table's record, where given, is the state
   * the draft keeps of it when it starts anew (or never knew one).
   */
  openTable(floor: bigint, table: bigint, record: TableModel | null = null): Draft {
    const key = this.draftKey(floor, table);
    const draft = key === null ? new Draft(null) : this.drafts.open(key);
    if (record !== null && (draft.isEmpty || draft.seen === null)) draft.seen = tableState(record);
    draft.shownTable = record;
    const menu = new Map<bigint, ItemModel>();
    for (const category of this.categories) for (const item of category.items) menu.set(item.id, item);
    draft.relink(menu);
    this.draft = draft;
    this.orderList = draft.lines;
    return draft;
  }

  /** Whether the table holds an unsent draft of the signed-in waiter. */
  hasDraft(floor: bigint, table: bigint): boolean {
    const key = this.draftKey(floor, table);
    return key !== null && this.drafts.has(key);
  }

  /** What the table's draft says at the board: why its last send failed, or null. */
  draftFailureText(floor: bigint, table: bigint): string | null {
    const key = this.draftKey(floor, table);
    const failure = key === null ? null : (this.drafts.find(key)?.failure ?? null);
    return failure === null ? null : draftFailureText(failure);
  }

  /** What the board tile says of the table's draft: its table was left, or why its last send failed. */
  draftNote(table: TableModel): string | null {
    if (this.draftTableLeft(table)) return TABLE_LEFT_TEXT;
    return this.draftFailureText(table.floorId, table.id);
  }

  /**
   * What the board shows of this waiter's drafts, as one text that changes
   * when that does: the tables holding one, why each one's last send failed,
   * and each table's state when it was taken. A count changed on the order
   * screen leaves it as it is, so the board kept under that screen is not
   * drawn again for every plus.
   */
  draftMarks(): string {
    const waiter = this.waiter;
    if (waiter === null) return '';
    const marks: string[] = [];
    for (const draft of this.drafts.all()) {
      if (draft.key === null || draft.key.waiter !== waiter.id) continue;
      const failure = draft.failure === null ? '' : draftFailureText(draft.failure);
      marks.push(`${draftKeyText(draft.key)}\u0000${failure}\u0000${draft.seen?.occupiedSince ?? ''}`);
    }
    return marks.join('\n');
  }

  /** Whether the board shows the table of this waiter's draft freed or opened anew since it was taken. */
  draftTableLeft(table: TableModel): boolean {
    const key = this.draftKey(table.floorId, table.id);
    const draft = key === null ? null : this.drafts.find(key);
    return draft !== null && tableLeftDraft(draft, table);
  }

  /**
   * This waiter moved a table's order to another (a transfer) or onto another
   * (a merge): the draft goes with it. Nothing happens without a draft.
   */
  followTable(from: TableModel, to: TableModel): void {
    const fromKey = this.draftKey(from.floorId, from.id);
    const toKey = this.draftKey(to.floorId, to.id);
    if (fromKey === null || toKey === null) return;
    if (this.drafts.move(fromKey, toKey) !== null) this.notifyListeners();
  }

  /** Keeps the draft as it is now; every change to a cart ends here. */
  cartChanged(draft: Draft = this.draft): Promise<void> {
    return this.drafts.save(draft);
  }

  // ---- cart counts ----
  incress(line: CartItem): void {
    const found = this.orderList.find((l) => l.id === line.id);
    if (found === undefined) return;
    found.count += 1;
    this.cartChanged();
    this.notifyListeners();
  }
  decress(line: CartItem): void {
    const index = this.orderList.findIndex((l) => l.id === line.id);
    const found = this.orderList[index];
    if (found === undefined) {
      console.debug('Item not found in order list');
      return;
    }
    if (found.count > 1) {
      found.count -= 1;
    } else {
      // Out of the data first, so the list that animates the line away
      // already sees the cart without it.
      this.orderList.splice(index, 1);
      this.listKey.current?.removeItem(index, found, 300);
    }
    this.cartChanged();
    this.notifyListeners();
  }
  /**
   * Leaves the table: its lines stay in its draft, and the cart the next
   * table sees is empty.
   */
  clearData(): void {
    this.draft = new Draft(null);
    this.orderList = this.draft.lines;
    this.notifyListeners();
  }
}

let instance: GlobalProvider | null = null;

/** Created lazily, the first time a screen asks for it; lives with the app. */
export function globalProvider(): GlobalProvider {
  instance ??= new GlobalProvider();
  return instance;
}
