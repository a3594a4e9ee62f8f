import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptorFn,
  HttpParams,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  EMPTY,
  filter,
  finalize,
  map,
  merge,
  Observable,
  Subject,
  switchMap,
  take,
  takeUntil,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { AuthSession, userIdOfToken } from '../login/auth-session.service';
import { EnvService } from './env.service';
import { TokenAnswer } from './server-records';

/** How a refresh ended without bringing a token: with a failure, or with nothing to refresh. */
interface RefreshAbandoned {
  failure?: unknown;
}

type Release = { token: string } | { abandoned: RefreshAbandoned };

class UnreadableRefreshAnswer extends Error {
  constructor() {
    super('The refresh answered an access token without a user id.');
  }
}

/** The failure of a request that got no answer in time, shaped like a dropped connection's. */
export function timedOut(request: HttpRequest<unknown>, ms: number): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new DOMException(`No answer within ${ms} ms`, 'TimeoutError'),
    status: 0,
    statusText: 'Request timed out',
    url: request.urlWithParams,
  });
}

export function isTimeout(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.error instanceof DOMException &&
    failure.error.name === 'TimeoutError'
  );
}

/**
 * The fields of a form-encoded body, or null for a body that is no form. Each value is
 * read as a whole field, so no text inside a user name or a password can pose as one.
 */
export function formFields(body: unknown): URLSearchParams | null {
  if (typeof body === 'string') return new URLSearchParams(body);
  if (body instanceof URLSearchParams) return body;
  if (body instanceof HttpParams) return new URLSearchParams(body.toString());
  return null;
}

/** A refresh-token grant: a form whose one grant type is "refresh_token". */
export function isRefreshGrant(body: unknown): boolean {
  const types = formFields(body)?.getAll('grant_type');
  return types?.length === 1 && types[0] === 'refresh_token';
}

/** Hands the failure on first, then ends the login, so whatever waits on the failure learns it before the end. */
function failThenEnd(failure: unknown, end: () => void): Observable<never> {
  return new Observable<never>((subscriber) => {
    subscriber.error(failure);
    end();
  });
}

/**
 * Gives member requests the access token, renews it once for all requests that
 * the server answers 401 at the same time, and bounds every request in time.
 * Registered with `withInterceptors`; the refresh under way is shared by every
 * request, so it lives in a root service.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => inject(TokenPipeline).intercept(request, next);

/** The state and rules of the token interceptor: the one refresh in flight and the requests waiting on it. */
@Injectable({ providedIn: 'root' })
export class TokenPipeline {
  private readonly session = inject(AuthSession);
  private readonly env = inject(EnvService);

  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  /** True while a refresh request is under way; it ends with that request, or with a logout. */
  isRefreshingToken = false;
  /** Releases the requests waiting for a refresh that brought no token. */
  private readonly refreshAbandoned = new Subject<RefreshAbandoned>();

  /**
   * True for a request that gets no token: anything but the content server's member
   * paths. The address is compared parsed, so neither another origin nor a query,
   * a look-alike host or a path that climbs out of "/api/users/" gets the token.
   */
  isInBlockedList(url: string): boolean {
    const members = new URL('/api/users/', this.env.API_URL);
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return true;
    }
    return address.origin !== members.origin || !address.pathname.startsWith(members.pathname);
  }

  /** Told by the form of its body, never by a text in it: a refused login stays a refused login. */
  isRefreshToken(request: HttpRequest<unknown>): boolean {
    return isRefreshGrant(request.body);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    // The login a request leaves under: an answer that comes after that login has ended
    // ends nothing more, so requests refused together end the login once.
    const sentUnder = this.session.generation;
    if (!this.isInBlockedList(request.url)) {
      const sentWith = this.session.accessToken;
      return this.send(this.addToken(request), next).pipe(
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 400) {
            return this.handle400Error(error, sentUnder);
          }
          if (error instanceof HttpErrorResponse && error.status === 401) {
            return this.handle401Error(request, next, sentWith, sentUnder);
          }
          return throwError(() => error);
        }),
      );
    }
    if (this.isRefreshToken(request)) {
      return this.send(request, next).pipe(
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && (error.status === 400 || error.status === 401)) {
            return failThenEnd(error, () => this.endLogin(sentUnder));
          }
          return throwError(() => error);
        }),
      );
    }
    return this.send(request, next);
  }

  /**
   * Ends the login a request left under, unless it has ended already. The delegate did not
   * ask for this end, so it is never told as a logout. A visitor who reaches a member screen
   * by its path has no session to end.
   */
  private endLogin(sentUnder: number): void {
    const session = this.session;
    if (sentUnder === session.generation && session.isLoggedIn) session.endSession();
  }

  addToken<T>(request: HttpRequest<T>): HttpRequest<T> {
    const token = this.session.accessToken;
    if (token == null) {
      return request;
    }
    return request.clone({ headers: new HttpHeaders({ Authorization: 'Bearer ' + token }) });
  }

  handle400Error(_error: HttpErrorResponse, sentUnder = this.session.generation): Observable<never> {
    this.endLogin(sentUnder);
    return EMPTY;
  }

  /**
   * `sentWith` is the access token the request left with: when a refresh has renewed
   * it since, the request only lacked the new token and goes again with it at once.
   * `sentUnder` is the login it left under: once that has ended, nothing is renewed for it.
   */
  handle401Error(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    sentWith: string | null,
    sentUnder = this.session.generation,
  ): Observable<HttpEvent<unknown>> {
    if (sentUnder !== this.session.generation) {
      return EMPTY;
    }
    if (this.isRefreshingToken) {
      return this.waitForRefresh(request, next);
    }
    const current = this.session.accessToken;
    if (current != null && current !== sentWith) {
      return this.send(this.addToken(request), next);
    }
    return this.refresh(request, next);
  }

  /** Sends a request on; one that shows no sign of life for too long fails as a dropped connection would. */
  private send(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const ms = this.env.REQUEST_TIMEOUT;
    return next(request).pipe(timeout({ each: ms, with: () => throwError(() => timedOut(request, ms)) }));
  }

  private refresh(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const session = this.session;
    const under = session.generation;
    this.tokenSubject.next(null);
    this.isRefreshingToken = true;
    session.accessToken = null;
    // What the requests waiting for this refresh get unless it brings a token: no answer.
    let release: RefreshAbandoned | null = {};
    // Set when the refresh ended with nothing to renew the session with (no refresh token
    // held), rather than with a token, a failure, or a caller that stopped waiting.
    let nothingToRenew = false;

    const renewal = session.tokenRefresh().pipe(
      take(1),
      // The answer of a refresh that outlives its login must neither log the delegate
      // back in nor reach the emptied store: the logout ends the refresh.
      takeUntil(session.loggedOut),
      map((answer: TokenAnswer) => {
        if (userIdOfToken(answer?.access_token) === null) {
          throw new UnreadableRefreshAnswer();
        }
        return answer;
      }),
      tap({
        next: () => (release = null),
        error: (failure: unknown) => (release = { failure }),
        complete: () => (nothingToRenew = release !== null),
      }),
      // The single flight ends with the refresh itself, not with the sending again that
      // follows it, so a request that stalls after a refresh holds up no later one.
      finalize(() => {
        this.isRefreshingToken = false;
        if (release !== null) {
          this.refreshAbandoned.next(release);
        }
        if (nothingToRenew) {
          // The session ends rather than stay up without a token.
          this.endLogin(under);
        }
      }),
    );

    return renewal.pipe(
      catchError((failure: unknown) =>
        // An access token the app cannot read leaves nothing to go on with.
        failure instanceof UnreadableRefreshAnswer
          ? failThenEnd(failure, () => this.endLogin(under))
          : throwError(() => failure),
      ),
      switchMap((answer) => {
        // Tokens the store refuses would be lost at the next start: the session ends now instead.
        session.storeAccessToken(answer).catch(() => this.endLogin(under));
        this.tokenSubject.next(answer.access_token);
        return this.send(this.addToken(request), next);
      }),
    );
  }

  private waitForRefresh(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const released: Observable<Release> = merge(
      this.tokenSubject.pipe(
        filter((token): token is string => token !== null),
        map((token) => ({ token })),
      ),
      this.refreshAbandoned.pipe(map((abandoned) => ({ abandoned }))),
    );
    return released.pipe(
      take(1),
      switchMap((release) => {
        if ('token' in release) {
          return this.send(this.addToken(request), next);
        }
        const { failure } = release.abandoned;
        return failure === undefined ? EMPTY : throwError(() => failure);
      }),
    );
  }
}
