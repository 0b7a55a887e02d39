/** Wrong passwords an account may have from one source within the window before that source is refused for a while. */
export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 60_000;

/**
 * Counts sign-in attempts per account and source (the caller's address), so
 * that nobody on the Wi-Fi can try passwords one after another, and so that
 * one caller's misses lock only that caller out: a waiter signing in from
 * their own phone is not refused because someone else guessed. An attempt
 * counts from the moment it starts, so attempts sent all at once are limited
 * too; a right password takes its own attempt back and forgets that source's
 * earlier misses for the account.
 */
export class SignInLimit {
  private attempts = new Map<string, { account: number; times: number[] }>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Starts an attempt; false when this source has used up its attempts on the account for now. */
  begin(account: number, source = ''): { allowed: false } | { allowed: true; succeeded: () => void } {
    const now = this.clock();
    const slot = `${account}\u0000${source}`;
    const recent = (this.attempts.get(slot)?.times ?? []).filter((t) => now - t < WRONG_PASSWORD_WINDOW_MS);
    this.attempts.set(slot, { account, times: recent });
    if (recent.length >= MAX_WRONG_PASSWORDS) return { allowed: false };
    recent.push(now);
    return { allowed: true, succeeded: () => this.attempts.delete(slot) };
  }

  /** A new password or a new data set: earlier misses no longer say anything. */
  forget(account?: number): void {
    if (account === undefined) {
      this.attempts.clear();
      return;
    }
    for (const [slot, entry] of this.attempts) if (entry.account === account) this.attempts.delete(slot);
  }
}
