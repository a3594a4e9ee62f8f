import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_PATHS } from '../../app-paths';
import { LoadFailure } from '../../services/load-failures';
import { ScreenFeed } from './screen-feed';
import { TapGuard } from '../controls/tap-guard';

/**
 * What a screen says when a load failed and it has nothing to show: only what is known.
 * The server that answered with an error was reached; a visitor is not told of a failure
 * at all, only asked to log in.
 */
export const FAILURE_TEXTS: Record<LoadFailure, string> = {
  unreachable: 'Could not reach the server.',
  refused: 'The server could not send this just now.',
  stopped: 'Stopped waiting for the server.',
  'logged out': 'Please log in to see this.',
};

/**
 * What a screen says in place of its list when a load failed and it has nothing to show,
 * with Retry, which runs the screen's own load again, or, for a visitor on a member screen,
 * the way to the login. The status region stays in the page so that assistive technology
 * announces the message when it appears.
 */
@Component({
  selector: 'app-load-failure',
  template: `
    <div class="load-failure" [class.shown]="failure() !== null">
      <p class="load-failure-message" role="status">{{ message() }}</p>
      @if (failure() === 'logged out') {
        <ion-button class="load-failure-login" fill="outline" (click)="goToLogin()">Login</ion-button>
      } @else if (failure() !== null) {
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
  readonly feed = input.required<Pick<ScreenFeed<unknown>, 'failure' | 'reload'>>();
  private readonly navCtrl = inject(NavController);
  protected readonly failure = computed(() => this.feed().failure());
  protected readonly message = computed(() => {
    const failure = this.failure();
    return failure === null ? '' : FAILURE_TEXTS[failure];
  });
  private readonly taps = new TapGuard();

  /** One load per tap: taps while it runs are ignored. */
  protected retry(): Promise<void> {
    return this.taps.run(() => this.feed().reload());
  }

  protected goToLogin(): Promise<void> {
    return this.taps.run(() => this.navCtrl.navigateForward(APP_PATHS.login));
  }
}
