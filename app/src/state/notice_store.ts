import type { ScreenContext } from './navigation';
import { Observable } from './observable';

/** A button on a notice that undoes what the notice reports. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  readonly action?: NoticeAction;
}

export const NOTICE_LIFETIME_MS = 3000;
/** A notice with a button stays longer: the waiter has to read it and reach the button. */
export const ACTION_NOTICE_LIFETIME_MS = 5000;

/**
 * The notices on screen, newest last. They live in the overlay layer above
 * every page and sheet, so they stay when the page under them changes.
 */
class NoticeStore extends Observable {
  private _notices: Notice[] = [];
  private _nextId = 1;

  get notices(): readonly Notice[] {
    return this._notices;
  }

  show(message: string, isError: boolean, action?: NoticeAction): number {
    const id = this._nextId++;
    const notice: Notice = action === undefined ? { id, message, isError } : { id, message, isError, action };
    this._notices = [...this._notices, notice];
    this.notifyListeners();
    setTimeout(() => this.close(id), action === undefined ? NOTICE_LIFETIME_MS : ACTION_NOTICE_LIFETIME_MS);
    return id;
  }

  /** The notice's button: what it undoes is done once, and the notice goes. */
  act(id: number): void {
    const notice = this._notices.find((n) => n.id === id);
    if (notice?.action === undefined) return;
    this.close(id);
    notice.action.run();
  }

  /** Closing a notice that is already gone does nothing. */
  close(id: number): void {
    if (!this._notices.some((n) => n.id === id)) return;
    this._notices = this._notices.filter((n) => n.id !== id);
    this.notifyListeners();
  }

  clearAll(): void {
    this._notices = [];
    this.notifyListeners();
  }
}

export const noticeStore = new NoticeStore();

/**
 * Shows a notice near the bottom of the screen for 3 seconds. The context is
 * the caller's screen; every notice goes to the one overlay above the pages.
 */
export function showTopSnackBar(
  _context: ScreenContext | null,
  message: string,
  options?: { isError?: boolean; action?: NoticeAction },
): void {
  noticeStore.show(message, options?.isError ?? false, options?.action);
}
