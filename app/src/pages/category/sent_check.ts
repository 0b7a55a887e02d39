import { AppFailure } from '../../model/failure';
import { HttpFailure } from '../../platform/types';

/**
 * The request got no answer at all (time-out, dropped or refused
 * connection): the server is out of reach, unlike a refusal or an answer
 * that does not read, where it is there but could not tell.
 */
export function linkDown(error: unknown): boolean {
  return error instanceof AppFailure && error.cause instanceof HttpFailure;
}
