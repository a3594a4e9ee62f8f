import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A screen's title above its list, set in capitals by style so the text stays as written.
 * Screens whose layout has no title line still name themselves with it, unseen: the
 * title is then read by assistive technology and not drawn.
 */
@Component({
  selector: 'app-screen-title',
  template: `<h1 class="screen-title" [class.visually-hidden]="unseen()"><ng-content /></h1>`,
  styles: `
    .screen-title {
      margin: 16px 16px 8px;
      /* At large text on the narrowest phones, the longest title word still fits the line whole. */
      font-size: min(1.1rem, 8vw);
      font-weight: 700;
      letter-spacing: 0.04em;
      text-align: center;
      text-transform: uppercase;
    }
    .screen-title.visually-hidden {
      margin: -1px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTitleComponent {
  readonly unseen = input(false, { transform: booleanAttribute });
}
