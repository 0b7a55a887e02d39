import { AppFailure } from '../../model/failure';
import { HttpFailure } from '../../platform/types';

/**
 * The request never reached a server: the connection was refused or had no
 * route, so an order sent now could not get through either. A time-out or a
 * dropped connection says nothing of the kind (the server may be slow on
 * this one endpoint, or the drop may be on the way back), so those are not
 * counted here: the order then still goes, checked by the older rule.
 */
export function linkDown(error: unknown): boolean {
  return (
    error instanceof AppFailure &&
    error.cause instanceof HttpFailure &&
    (error.cause.kind === 'unreachable' || error.cause.kind === 'invalid-url')
  );
}
