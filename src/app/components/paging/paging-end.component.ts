import { ChangeDetectionStrategy, Component, input, output, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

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
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagingEndComponent {
  readonly disabled = input(false);
  readonly more = output<InfiniteScrollCustomEvent>();

  constructor() {
    [defineInfiniteScroll, defineInfiniteScrollContent].forEach((define) => define());
  }
}
