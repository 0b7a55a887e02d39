import { afterNextPaint } from '../../model/slices';
import { Observable } from '../../state/observable';

/**
 * The clock as one share of the badges sees it. A tick reaches the shares one
 * frame after another: tables opened together change their minutes together,
 * and a screenful of badges laid out and painted anew in one frame held a slow
 * phone's page for 70-90 ms.
 */
export class ClockShare extends Observable {
  constructor(public now: number) {
    super();
  }

  moveTo(now: number): void {
    this.now = now;
    this.notifyListeners();
  }
}

/** How many frames one tick is spread over: the badges of row r move in frame r mod SHARES. */
const SHARES = 4;

/**
 * The clock of the minutes badges. While a board is shown it moves every 10
 * seconds, so the minutes never go stale while the waiter only watches; only
 * the badges listen to it (each to its row's share), and a badge redraws only
 * when its number changes.
 */
export class MinutesClock extends ClockShare {
  private readonly shares = Array.from({ length: SHARES }, () => new ClockShare(this.now));
  private timer: ReturnType<typeof setInterval> | null = null;
  private users = 0;

  constructor() {
    super(Date.now());
  }

  /** The share that a badge in grid row `row` listens to. */
  shareOf(row: number): ClockShare {
    return this.shares[Math.abs(row) % SHARES] as ClockShare;
  }

  use(): () => void {
    if (this.users++ === 0) {
      this.now = Date.now();
      this.timer = setInterval(() => this.tick(Date.now()), MINUTES_REDRAW_MS);
    }
    return () => {
      if (--this.users === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  /** Moves the clock to `now`: its own listeners at once, the badges' shares a frame apart. */
  tick(now: number): void {
    this.moveTo(now);
    const move = (index: number) => {
      // A later tick has moved on meanwhile: its own pass carries the shares.
      if (this.now !== now) return;
      this.shares[index]?.moveTo(now);
      if (index + 1 < this.shares.length) afterNextPaint(() => move(index + 1));
    };
    move(0);
  }
}

const MINUTES_REDRAW_MS = 10_000;
