import type { UsersModel } from '../../model/users_model';
import type { SearchOutcome } from '../../state/global_provider';

/** What the login screen reads to say where the search and the account list stand. */
export interface LoginFacts {
  readonly isLoading: boolean;
  readonly serverIP: string | null;
  readonly lastSearch: SearchOutcome;
  readonly savedIP: string;
  readonly accounts: number;
  readonly isLoadingUsers: boolean;
  readonly usersFailure: string | null;
}

/**
 * The one line of state the screen shows under its controls:
 * - 'searching': a search is running;
 * - 'not-found': no server is known once the search has ended, with what to check;
 * - 'users-failed': the server is known but its account list did not load;
 * - 'users-loading': the first account list is on its way;
 * - 'no-accounts': the server answered with an empty list;
 * - 'ready': accounts to choose from, nothing to say.
 */
export type LoginStatus =
  | { kind: 'searching'; text: string }
  | { kind: 'not-found'; title: string; hint: string }
  | { kind: 'users-failed'; title: string; reason: string }
  | { kind: 'users-loading'; text: string }
  | { kind: 'no-accounts'; text: string }
  | { kind: 'ready' };

export const SEARCHING_TEXT = 'جار البحث عن الخادم…';
export const NOT_FOUND_TITLE = 'لم يتم العثور على الخادم';
export const NO_WIFI_HINT = 'الجهاز غير متصل بشبكة Wi-Fi. اتصل بشبكة المطعم ثم اضغط «إعادة تحميل».';
export const SUBNET_HINT =
  'تأكد أن الجهاز متصل بشبكة Wi-Fi المطعم وأن الخادم يعمل، أو أدخل عنوان الخادم في إعدادات الاتصال.';
export const USERS_FAILED_TITLE = 'تعذر تحميل قائمة الحسابات';
export const USERS_LOADING_TEXT = 'جار تحميل الحسابات…';
export const NO_ACCOUNTS_TEXT = 'لا توجد حسابات على هذا الخادم.';
export const RETRY_TEXT = 'إعادة المحاولة';
export const OPEN_SETTINGS_TEXT = 'إعدادات الاتصال';

/** What to check when the typed address gave no answer; an empty address says so. */
export function typedAddressHint(address: string): string {
  if (address.trim() === '') return 'لم يتم إدخال عنوان الخادم. أدخله في إعدادات الاتصال أو اختر «تلقائي».';
  return `لم يجب الخادم على العنوان ${address}. تأكد من العنوان في إعدادات الاتصال ومن اتصال الجهاز بشبكة Wi-Fi المطعم.`;
}

export function loginStatus(facts: LoginFacts): LoginStatus {
  if (facts.isLoading) return { kind: 'searching', text: SEARCHING_TEXT };
  if (facts.serverIP === null) {
    const hint =
      facts.lastSearch === 'no-wifi'
        ? NO_WIFI_HINT
        : facts.lastSearch === 'typed-not-found'
          ? typedAddressHint(facts.savedIP)
          : SUBNET_HINT;
    return { kind: 'not-found', title: NOT_FOUND_TITLE, hint };
  }
  if (facts.usersFailure !== null) {
    return { kind: 'users-failed', title: USERS_FAILED_TITLE, reason: facts.usersFailure };
  }
  if (facts.accounts === 0) {
    return facts.isLoadingUsers
      ? { kind: 'users-loading', text: USERS_LOADING_TEXT }
      : { kind: 'no-accounts', text: NO_ACCOUNTS_TEXT };
  }
  return { kind: 'ready' };
}

/**
 * Up to this many accounts flow as cards of their own widths, as a restaurant's
 * staff list does; a longer list is drawn in rows of cards of one width, only
 * the rows in view.
 */
export const LONG_ACCOUNT_LIST_FROM = 61;
/** A card's width in a long list, its margin on each side, and the space between cards and rows. */
export const ACCOUNT_CARD_WIDTH = 150;
export const ACCOUNT_CARD_MARGIN = 8;
export const ACCOUNT_GAP = 12;
/** A row's height before one has been measured. */
export const ACCOUNT_ROW_ESTIMATE = 200;

export function isLongAccountList(count: number): boolean {
  return count >= LONG_ACCOUNT_LIST_FROM;
}

/** Cards per row for the list's width (its side padding of 8 included); at least one. */
export function accountColumns(width: number): number {
  const card = ACCOUNT_CARD_WIDTH + 2 * ACCOUNT_CARD_MARGIN;
  return Math.max(1, Math.floor((width - 16 + ACCOUNT_GAP) / (card + ACCOUNT_GAP)));
}

export interface AccountRowModel {
  /** The place of the row's first account in the list. */
  readonly first: number;
  readonly users: readonly UsersModel[];
}

/** The accounts in rows of `columns`, in list order. */
export function accountRows(users: readonly UsersModel[], columns: number): AccountRowModel[] {
  const rows: AccountRowModel[] = [];
  for (let first = 0; first < users.length; first += columns) {
    rows.push({ first, users: users.slice(first, first + columns) });
  }
  return rows;
}
