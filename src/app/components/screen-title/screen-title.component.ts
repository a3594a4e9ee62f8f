import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A screen's title above its list, set in capitals by style so the text stays as written. */
@Component({
  selector: 'app-screen-title',
  template: `<h1 class="screen-title"><ng-content /></h1>`,
  styles: `
    .screen-title {
      margin: 16px 16px 8px;
      font-size: 1.1rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-align: center;
      text-transform: uppercase;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTitleComponent {}
