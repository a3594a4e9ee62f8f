import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ContentRequests, listOf } from '../services/content-requests';
import { EnvService } from '../services/env.service';
import { feedRequests as paths } from '../services/feed-requests';
import { MediaAddresses } from '../services/media-addresses';
import { ListAnswer, PlaceRecord } from '../services/server-records';

/** The places to go, with their photos' addresses rewritten. */
@Injectable({ providedIn: 'root' })
export class PlacesService {
  private readonly requests = inject(ContentRequests);
  private readonly addresses = new MediaAddresses(inject(EnvService));

  readonly places = new BehaviorSubject<PlaceRecord[]>([]);

  getPlaces(): Promise<boolean> {
    return this.requests.handled(this.places, async () => {
      const answer = await this.requests.get<ListAnswer<PlaceRecord>>(paths.places());
      this.places.next(this.addresses.places(listOf(answer)));
    });
  }
}
