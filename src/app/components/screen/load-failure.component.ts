import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ScreenFeed } from './screen-feed';
import { TapGuard } from './tap-guard';

/**
 * What a screen says in place of its list when a load failed and it has nothing to show,
 * with Retry, which runs the screen's own load again. The status region stays in the page
 * so that assistive technology announces the message when it appears.
 */
@Component({
  selector: 'app-load-failure',
  template: `
    <div class="load-failure" [class.shown]="failed()">
      <p class="load-failure-message" role="status">{{ failed() ? 'Could not reach the server.' : '' }}</p>
      @if (failed()) {
        <ion-button class="load-failure-retry" fill="outline" (click)="retry()">Retry</ion-button>
      }
    </div>
  `,
  styles: `
    .load-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .load-failure.shown {
      margin: 24px 16px;
    }
    .load-failure-message {
      margin: 0 0 12px;
    }
    .load-failure:not(.shown) .load-failure-message {
      margin: 0;
    }
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailureComponent {
  readonly feed = input.required<Pick<ScreenFeed<unknown>, 'outcome' | 'reload'>>();
  protected readonly failed = computed(() => this.feed().outcome() === 'failed');
  private readonly taps = new TapGuard();

  /** One load per tap: taps while it runs are ignored. */
  protected retry(): Promise<void> {
    return this.taps.run(() => this.feed().reload());
  }
}
