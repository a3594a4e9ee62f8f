import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, race, Subscription, switchMap, throwError } from 'rxjs';
import { EnvService } from './env.service';
import { requestUrl } from './feed-requests';
import { LoadFailure, loadFailure, WaitStopped } from './load-failures';
import { LoaderService } from './loader.service';
import { ListAnswer } from './server-records';

export function listOf<T>(answer: ListAnswer<T>): T[] {
  if (!answer || !Array.isArray(answer.value)) {
    throw new Error('The server answered without a list of records.');
  }
  return answer.value;
}

export function countOf(answer: unknown): number {
  if (typeof answer !== 'number') {
    throw new Error('The server answered a count that is not a number.');
  }
  return answer;
}

/**
 * How every feed service asks the content server: the busy overlay, the delegate's way
 * out of a wait, and why the last load of each stream failed.
 */
@Injectable({ providedIn: 'root' })
export class ContentRequests {
  private readonly loader = inject(LoaderService);
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);

  /** The address of a server path, percent-encoded as the URL standard requires. */
  url(path: string): string {
    return requestUrl(this.env.API_URL, path);
  }

  /** Fails, once the delegate stops waiting for the busy overlay, every request raced against it. */
  private readonly waitStopped: Observable<never> = this.loader.waitStopped.pipe(
    switchMap(() => throwError(() => new WaitStopped())),
  );

  /**
   * A request ends with its outcome (an answer, a failure, or neither), or with a failure when
   * the delegate stops waiting first: the request is then cancelled, so an answer that comes
   * late is never pushed.
   */
  stoppable<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(race(request, this.waitStopped));
  }

  get<T>(path: string): Promise<T> {
    return this.stoppable(this.http.get<T>(this.url(path)));
  }

  /** Why the last load of a feed failed, or nothing when it answered. */
  private readonly failures = new WeakMap<object, LoadFailure>();

  /** Why the last load that fills this stream failed; nothing when it answered or none has ended. */
  failureOf(stream: object): LoadFailure | undefined {
    return this.failures.get(stream);
  }

  /**
   * Runs a load under the busy overlay; the overlay goes whatever the outcome, and the load
   * ends at once when the delegate stops waiting. The stream it fills keeps why it failed.
   */
  async underOverlay(stream: object | null, load: () => Promise<void>): Promise<void> {
    void this.loader.present();
    let stopped!: Subscription;
    const stop = new Promise<never>((_, reject) => {
      stopped = this.loader.waitStopped.subscribe(() => reject(new WaitStopped()));
    });
    try {
      await Promise.race([load(), stop]);
      if (stream) this.failures.delete(stream);
    } catch (error) {
      if (stream) this.failures.set(stream, loadFailure(error));
      throw error;
    } finally {
      stopped.unsubscribe();
      await this.loader.dismiss();
    }
  }

  /**
   * A load whose failure is not passed on: the stream keeps its value, and a caller that
   * waits carries on. It tells whether the answer arrived (false: the load failed), so a
   * screen can say what happened instead of showing an empty list.
   */
  async handled(stream: object | null, load: () => Promise<void>): Promise<boolean> {
    try {
      await this.underOverlay(stream, load);
      return true;
    } catch {
      return false;
    }
  }

  /** A handled load with no busy overlay, which nothing but its own failure can end. */
  async quietly(stream: object, load: () => Promise<void>): Promise<boolean> {
    try {
      await load();
      this.failures.delete(stream);
      return true;
    } catch (error) {
      this.failures.set(stream, loadFailure(error));
      return false;
    }
  }
}
