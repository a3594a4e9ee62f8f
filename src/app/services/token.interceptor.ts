import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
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
  throwError,
} from 'rxjs';
import { ApiService, userIdOfToken } from './api.service';
import { TokenAnswer } from './server-records';

/** How a refresh ended without bringing a token: with a failure, or with nothing to refresh. */
interface RefreshAbandoned {
  failure?: unknown;
}

type Release = { token: string } | { abandoned: RefreshAbandoned };

/**
 * Gives member requests the access token and renews it once for all requests
 * that the server answers 401 at the same time.
 */
@Injectable({ providedIn: 'root' })
export class TokenInterceptor implements HttpInterceptor {
  // Looked up on use: the content service itself needs the HTTP client.
  private readonly injector = inject(Injector);
  get apiService(): ApiService {
    return this.injector.get(ApiService);
  }

  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  isRefreshingToken = false;
  /** Releases the requests waiting for a refresh that brought no token. */
  private readonly refreshAbandoned = new Subject<RefreshAbandoned>();

  isInBlockedList(url: string): boolean {
    return !url.includes('/api/users');
  }

  isRefreshToken(request: HttpRequest<unknown>): boolean {
    const body = request.body;
    return body != null && String(typeof body === 'string' ? body : JSON.stringify(body)).includes('refresh_token');
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isInBlockedList(request.url)) {
      return next.handle(this.addToken(request)).pipe(
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 400) {
            return this.handle400Error(error);
          }
          if (error instanceof HttpErrorResponse && error.status === 401) {
            return this.handle401Error(request, next);
          }
          return throwError(() => error);
        }),
      );
    }
    if (this.isRefreshToken(request)) {
      return next.handle(request).pipe(
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 400) {
            this.apiService.logout();
          }
          return throwError(() => error);
        }),
      );
    }
    return next.handle(request);
  }

  addToken<T>(request: HttpRequest<T>): HttpRequest<T> {
    const token = this.apiService.accessToken;
    if (token == null) {
      return request;
    }
    return request.clone({ headers: new HttpHeaders({ Authorization: 'Bearer ' + token }) });
  }

  handle400Error(_error: HttpErrorResponse): Observable<never> {
    this.apiService.logout();
    return EMPTY;
  }

  handle401Error(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.isRefreshingToken ? this.waitForRefresh(request, next) : this.refresh(request, next);
  }

  private refresh(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const api = this.apiService;
    this.tokenSubject.next(null);
    this.isRefreshingToken = true;
    api.accessToken = null;
    const generation = api.loginGeneration;
    let abandoned: RefreshAbandoned | null = { failure: undefined };

    return api.tokenRefresh().pipe(
      take(1),
      catchError((failure: unknown) => {
        abandoned = { failure };
        return throwError(() => failure);
      }),
      switchMap((answer: TokenAnswer) => {
        if (generation !== api.loginGeneration) {
          // The delegate logged out while the refresh was under way: its answer
          // must neither log them back in nor reach the emptied store.
          return EMPTY;
        }
        if (userIdOfToken(answer?.access_token) === null) {
          // An access token the app cannot read leaves nothing to go on with.
          const failure = new Error('The refresh answered an access token without a user id.');
          abandoned = { failure };
          api.logout();
          return throwError(() => failure);
        }
        abandoned = null;
        void api.storeAccessToken(answer);
        this.tokenSubject.next(answer.access_token);
        return next.handle(this.addToken(request));
      }),
      finalize(() => {
        this.isRefreshingToken = false;
        if (abandoned !== null) {
          this.refreshAbandoned.next(abandoned);
        }
      }),
    );
  }

  private waitForRefresh(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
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
          return next.handle(this.addToken(request));
        }
        const { failure } = release.abandoned;
        return failure === undefined ? EMPTY : throwError(() => failure);
      }),
    );
  }
}
