import { HttpClient } from '@angular/common/http';
import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom, skip } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { feedRequests, requestUrl } from '../../services/feed-requests';
import { EventRecord, EventRegistration, ListAnswer } from '../../services/server-records';

/** How far ahead a visitor's card looks for the next public meeting. */
export const PUBLIC_WEEKS_AHEAD = 4;
const WEEK_MS = 7 * 86_400_000;

/**
 * What the card has to choose from: nothing yet, a failed load with nothing to show, or the records as the server
 * sent them: the delegate's registrations (`member`) or the public meetings of the coming weeks. They are read
 * where they are shown, so this service, which starts with home, brings none of the card's code.
 */
export type UpNextMeetings =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly member: true; readonly records: readonly (EventRegistration | null)[] }
  | { readonly kind: 'loaded'; readonly member: false; readonly records: readonly (EventRecord | null)[] };

/** An instant as the server's filters take it: UTC, to the second. */
export function filterStamp(at: Date): string {
  return at.toISOString().slice(0, 19) + 'Z';
}

/** The public meetings not ended at `now` that begin within the coming weeks. */
export function publicMeetingsPath(now: Date): string {
  return feedRequests.specificEvents(
    filterStamp(now),
    filterStamp(new Date(now.getTime() + PUBLIC_WEEKS_AHEAD * WEEK_MS)),
  );
}

function listOf<T>(answer: ListAnswer<T> | null | undefined): T[] {
  if (!Array.isArray(answer?.value)) throw new Error('The server answered without a list of records.');
  return answer.value;
}

/**
 * The meetings the home screen's card chooses from: the delegate's registrations while logged in, else the public
 * meetings of the coming weeks. Its requests go straight through the HTTP client, never under the busy overlay:
 * the card is a side line of home and must never cover the tiles. It loads again at every login and logout, and
 * takes the registrations any other screen loads meanwhile.
 */
@Injectable()
export class UpNextService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly apiService = inject(ApiService);
  private readonly state = signal<UpNextMeetings>({ kind: 'waiting' });
  readonly meetings = this.state.asReadonly();
  /** Counts the loads begun, so only the latest one's answer is shown. */
  private loads = 0;
  private readonly started = signal(false);

  constructor() {
    effect(() => {
      const member = this.apiService.isLoggedIn;
      if (this.started()) untracked(() => void this.load(member));
    });
    // The stream's current value may be an earlier login's or none at all; only what is pushed from now on counts.
    const pushed = this.apiService.userEvents.pipe(skip(1)).subscribe((registrations) => {
      if (!this.apiService.isLoggedIn) return;
      this.loads++;
      this.state.set({ kind: 'loaded', member: true, records: registrations });
    });
    inject(DestroyRef).onDestroy(() => pushed.unsubscribe());
  }

  /**
   * The first load, and with it the following of the login; called once home's tiles are on screen. It waits for
   * the saved login to be read back, so a start that restores one asks once, for the delegate's meetings.
   */
  start(): Promise<void> {
    return this.apiService.loginRestored.then(() => this.started.set(true));
  }

  /** Loads what the card shows for the login as it now stands; ends when the load ends, and never fails. */
  async load(member = this.apiService.isLoggedIn): Promise<void> {
    const load = ++this.loads;
    const shown = this.state();
    // Nothing of one delegate stays on the card past their login, nor a visitor's meetings into one.
    if (shown.kind !== 'loaded' || shown.member !== member) this.state.set({ kind: 'waiting' });
    await this.apiService.loginRestored;
    if (load !== this.loads) return;
    member = this.apiService.isLoggedIn;
    const generation = this.apiService.loginGeneration;
    let loaded: UpNextMeetings | null;
    try {
      loaded = member
        ? { kind: 'loaded', member, records: await this.registered() }
        : { kind: 'loaded', member, records: await this.coming() };
    } catch {
      loaded = null;
    }
    if (load !== this.loads || generation !== this.apiService.loginGeneration) return;
    if (loaded !== null) {
      this.state.set(loaded);
    } else if (this.state().kind !== 'loaded') {
      // Meetings already on the card stay when a later load fails; with none, the card says nothing false.
      this.state.set({ kind: 'failed' });
    }
  }

  private async registered(): Promise<EventRegistration[]> {
    const userId = await this.apiService.getUserId();
    if (userId === null) throw new Error('No user id is stored for the login.');
    return listOf(await this.get<ListAnswer<EventRegistration>>(feedRequests.userMeetings(userId)));
  }

  private async coming(): Promise<EventRecord[]> {
    return listOf(await this.get<ListAnswer<EventRecord>>(publicMeetingsPath(new Date())));
  }

  private get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(requestUrl(this.env.API_URL, path)));
  }
}
