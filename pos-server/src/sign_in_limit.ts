/** Wrong passwords an account may have within the window before it is refused for a while. */
export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 60_000;

/**
 * Counts sign-in attempts per account so that nobody on the Wi-Fi can try
 * passwords one after another. An attempt counts from the moment it starts,
 * so attempts sent all at once are limited too; a right password takes its
 * own attempt back and forgets the account's earlier misses.
 */
export class SignInLimit {
  private attempts = new Map<number, number[]>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Starts an attempt; false when the account has used up its attempts for now. */
  begin(account: number): { allowed: false } | { allowed: true; succeeded: () => void } {
    const now = this.clock();
    const recent = (this.attempts.get(account) ?? []).filter((t) => now - t < WRONG_PASSWORD_WINDOW_MS);
    if (recent.length >= MAX_WRONG_PASSWORDS) {
      this.attempts.set(account, recent);
      return { allowed: false };
    }
    recent.push(now);
    this.attempts.set(account, recent);
    return { allowed: true, succeeded: () => this.attempts.delete(account) };
  }

  /** A new password or a new data set: earlier misses no longer say anything. */
  forget(account?: number): void {
    if (account === undefined) this.attempts.clear();
    else this.attempts.delete(account);
  }
}
