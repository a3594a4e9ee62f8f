import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/**
 * The end of a paged list: the infinite-scroll control every paged screen puts last in
 * its content, raising `more` when the user scrolls to within 2 px of the end.
 */
@Component({
  selector: 'app-paging-end',
  template: `
    <ion-infinite-scroll threshold="2px" [disabled]="disabled()" (ionInfinite)="more.emit($event)">
      <ion-infinite-scroll-content [loadingSpinner]="null" [loadingText]="'Loading...'" />
    </ion-infinite-scroll>
  `,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagingEndComponent {
  readonly disabled = input(false);
  readonly more = output<InfiniteScrollCustomEvent>();
}
