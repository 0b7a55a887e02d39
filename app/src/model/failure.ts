/**
 * What a failed request tells about the server's side:
 * - 'refused': the server answered with a status and (usually) a message; it did nothing;
 * - 'not-sent': nothing left the device (no server known, an address that is not a plain host);
 * - 'unknown': the server may have acted (time-out, dropped or reset connection, an answer
 *   that cannot be read). The protocol has no request id, so only asking the server tells.
 */
export type FailureOutcome = 'refused' | 'not-sent' | 'unknown';

/**
 * A failure meant for the waiter: its text is shown as it is, in a notice.
 * Everything that can fail in front of a waiter ends up as one of these.
 * When unsure, the outcome is 'unknown': treating a stored order as not sent
 * is what doubles orders.
 */
export class AppFailure extends Error {
  readonly outcome: FailureOutcome;

  constructor(
    readonly text: string,
    options?: { cause?: unknown; outcome?: FailureOutcome },
  ) {
    super(text, options);
    this.name = 'AppFailure';
    this.outcome = options?.outcome ?? 'unknown';
  }
}

/** The outcome of any caught value: only our own failures can vouch that nothing happened. */
export function failureOutcome(error: unknown): FailureOutcome {
  return error instanceof AppFailure ? error.outcome : 'unknown';
}

export const GENERIC_FAILURE_TEXT = 'حدث خطأ غير متوقع';

/** The text to show for any caught value; never a stack, "[object Object]" or "undefined". */
export function failureText(error: unknown): string {
  if (error instanceof AppFailure) return error.text;
  return GENERIC_FAILURE_TEXT;
}
