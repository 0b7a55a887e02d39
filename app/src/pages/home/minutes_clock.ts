import { Observable } from '../../state/observable';

/**
 * The clock of the minutes badges. While a board is shown it moves every 10
 * seconds, so the minutes never go stale while the waiter only watches; only
 * the badges listen to it, and a badge redraws only when its number changes.
 */
export class MinutesClock extends Observable {
  now = Date.now();
  private timer: ReturnType<typeof setInterval> | null = null;
  private users = 0;

  use(): () => void {
    if (this.users++ === 0) {
      this.now = Date.now();
      this.timer = setInterval(() => {
        this.now = Date.now();
        this.notifyListeners();
      }, MINUTES_REDRAW_MS);
    }
    return () => {
      if (--this.users === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }
}

const MINUTES_REDRAW_MS = 10_000;
