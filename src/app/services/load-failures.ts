import { HttpErrorResponse } from '@angular/common/http';
import { EmptyError } from 'rxjs';

/**
 * Why a load brought nothing: no answer came (the connection was refused, dropped or timed
 * out), the server answered with an error or with something that is not what was asked for,
 * the request needed a login that is not there, or the delegate stopped waiting.
 */
export type LoadFailure = 'unreachable' | 'refused' | 'logged out' | 'stopped';

/** The failure of a load whose wait the delegate ended; its answer, should one come, is ignored. */
export class WaitStopped extends Error {
  constructor() {
    super('The wait for the server was stopped.');
    this.name = 'WaitStopped';
  }
}

/**
 * Status 0 is the HTTP client's word for no answer at all, a timeout included; any other
 * status is an answer. A request that ends without an answer was ended by the request
 * pipeline, which does that only when the login it needed has ended.
 */
export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof WaitStopped) return 'stopped';
  if (error instanceof EmptyError) return 'logged out';
  if (error instanceof HttpErrorResponse && error.status === 0) return 'unreachable';
  return 'refused';
}
