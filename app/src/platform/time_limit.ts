import { HttpFailure, type HttpRequest } from './types';

/**
 * The one race between an exchange, its time limit and the caller's abort:
 * whichever comes first decides, and anything later is dropped. The limit
 * counts from this call, that is from when the request actually goes out.
 * It owns the AbortController handed to `start`, and aborts it as soon as the
 * exchange is given up on, so a transport that can cancel (fetch) closes its
 * socket at once; one that cannot still has its late answer ignored.
 */
export function withinTimeLimit<T>(
  request: Pick<HttpRequest, 'timeoutMs' | 'signal'>,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (action: () => void, giveUp: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
      action();
      if (giveUp) controller.abort();
    };
    const timer = setTimeout(
      () =>
        finish(() => reject(new HttpFailure('timeout', 'no complete answer within the time limit')), true),
      request.timeoutMs,
    );
    const onAbort = () => finish(() => reject(new HttpFailure('aborted', 'request aborted')), true);
    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener('abort', onAbort);

    let call: Promise<T>;
    try {
      call = start(controller.signal);
    } catch (error) {
      call = Promise.reject(error);
    }
    call.then(
      (response) => finish(() => resolve(response), false),
      (error: unknown) => finish(() => reject(error), false),
    );
  });
}
