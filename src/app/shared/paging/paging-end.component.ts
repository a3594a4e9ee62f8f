import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/**
 * The end of a paged list: the infinite-scroll control every paged screen puts last in
 * its content, raising `more` when the user scrolls to within 2 px of the end. It is drawn
 * only under records: before the first ones arrive there is nothing to page, and a control
 * drawn at the top of an empty list would be pushed down the screen when they come.
 */
@Component({
  selector: 'app-paging-end',
  template: `
    @if (shown() > 0) {
      <ion-infinite-scroll threshold="2px" [disabled]="disabled()" (ionInfinite)="more.emit($event)">
        <ion-infinite-scroll-content [loadingSpinner]="null" [loadingText]="'Loading...'" />
      </ion-infinite-scroll>
    }
  `,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagingEndComponent {
  readonly disabled = input(false);
  /** How many records the list shows. */
  readonly shown = input.required<number>();
  readonly more = output<InfiniteScrollCustomEvent>();
}
