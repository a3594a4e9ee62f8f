import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { ContentRequests, listOf } from '../services/content-requests';
import { feedRequests as paths } from '../services/feed-requests';
import { ListAnswer, UsefulContact } from '../services/server-records';

/** The useful contacts. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly requests = inject(ContentRequests);
  private readonly http = inject(HttpClient);

  readonly contacts = new BehaviorSubject<UsefulContact[]>([]);

  /**
   * "quietly": with no busy overlay, for a load ahead of a screen nobody has opened yet; no
   * tap on the screen in view may be lost to it.
   */
  getContacts(shown: 'under the overlay' | 'quietly' = 'under the overlay'): Promise<boolean> {
    const request = this.http.get<ListAnswer<UsefulContact>>(this.requests.url(paths.contacts()));
    if (shown === 'quietly') {
      return this.requests.quietly(this.contacts, async () =>
        this.contacts.next(listOf(await firstValueFrom(request))),
      );
    }
    return this.requests.handled(this.contacts, async () =>
      this.contacts.next(listOf(await this.requests.stoppable(request))),
    );
  }
}
