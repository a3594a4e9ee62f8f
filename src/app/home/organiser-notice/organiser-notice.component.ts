import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The organiser's notice is a deployment text: this is the one place it is written. */
export const ORGANISER_NOTICE: readonly [string, string] = [
  'Programme of Intergovernmental Meetings 2026–2027',
  'Organised by the Host Secretariat',
];

@Component({
  selector: 'app-organiser-notice',
  template: `<p class="organiser-notice">{{ lines[0] }}<br />{{ lines[1] }}</p>`,
  styles: `
    .organiser-notice {
      margin: 0;
      padding: 8px 16px;
      font-size: 0.75rem;
      line-height: 1.4;
      text-align: center;
      color: var(--ion-text-color-step-400, #666666);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganiserNoticeComponent {
  readonly lines = ORGANISER_NOTICE;
}
