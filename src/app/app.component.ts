import { ChangeDetectionStrategy, Component, inject, ViewChild } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp, IonRouterOutlet } from './ionic-shell';
import { IonicOverlays } from './overrides/ionic-setup';
import { AppExitService } from './native/app-exit.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { ApiService } from './services/api.service';
import { LoaderService } from './services/loader.service';
import { StorageService } from './services/storage.service';

/** Above Ionic's own handlers, so a press never reaches them. */
const BACK_BUTTON_PRIORITY = 999;

/** A dialog the back button closes: a modal dialog, a pop-over or a question. */
export interface OpenDialog {
  readonly overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The dialog on top of the others, by the order the framework gave them when they
 * opened; a dialog whose place is unknown counts as under those whose place is known.
 */
export function topmost(dialogs: readonly (OpenDialog | undefined)[]): OpenDialog | undefined {
  let top: OpenDialog | undefined;
  for (const dialog of dialogs) {
    if (dialog && (top === undefined || (dialog.overlayIndex ?? -1) > (top.overlayIndex ?? -1))) top = dialog;
  }
  return top;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // Ionic's Angular elements come in one module that holds every element the app uses anywhere;
  // deferred, it loads beside the first route's screen instead of inside the first screen's
  // JavaScript. The outlet then shows the route the router has already reached.
  template: `
    @defer (on immediate) {
      <ion-app><ion-router-outlet #rootOutlet /></ion-app>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly platform = inject(Platform);
  readonly splashScreen = inject(SplashScreenService);
  readonly statusBar = inject(StatusBarService);
  private readonly overlays = inject(IonicOverlays);
  /** The question dialogs; their code loads with the first question. */
  get alertCtrl(): ReturnType<IonicOverlays['alert']> {
    return this.overlays.alert();
  }
  get modalCtrl(): ReturnType<IonicOverlays['modals']> {
    return this.overlays.modals();
  }
  readonly apiService = inject(ApiService);
  readonly storage = inject(StorageService);
  private readonly appExit = inject(AppExitService);
  private readonly loader = inject(LoaderService);

  /** Named by its template reference: naming the class here would load it with the first screen. */
  @ViewChild('rootOutlet') routerOutlet?: IonRouterOutlet;

  constructor() {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.goBack());
    this.initializeApp();
  }

  initializeApp(): void {
    this.startUp().catch((error: unknown) => console.error('start-up stopped:', error));
  }

  /** Prepares the device and restores a saved login; asks the server nothing. */
  private async startUp(): Promise<void> {
    try {
      await this.platform.ready();
      await this.statusBar.styleDefault();
      await this.splashScreen.hide();
      await this.storage.init();
      const token = await this.storage.loginCheck();
      await this.apiService.getRefreshToken();
      this.apiService.accessToken = token;
      if (token != null) {
        this.apiService.isLoggedIn = true;
      }
    } finally {
      // Whatever the outcome, what waits for the saved login may go on: logged out if it failed.
      this.apiService.loginRestoreEnded();
    }
  }

  /**
   * A press ends the wait under the busy overlay, and closes what is on top, and only that:
   * the topmost dialog (a question as its Cancel would), else, when there was no wait to end,
   * the screen on top, else it asks before exiting. The platform hands on no press while the
   * last one is being handled.
   */
  private async goBack(): Promise<void> {
    const [modal, popover, question] = await Promise.all([
      this.modalCtrl.getTop(),
      this.overlays.popovers().getTop(),
      this.overlays.alerts().getTop(),
    ]);
    const dialog = topmost([modal, popover, question]);
    if (dialog) {
      await (dialog === question ? dialog.dismiss(undefined, 'cancel') : dialog.dismiss());
      // Only once the dialog has gone: the framework gives the screen back to assistive technology when the
      // last overlay goes, which it cannot tell while two go at once.
      this.loader.stopWaiting();
      return;
    }
    // Over a screen, the press ends only the wait: the screen stays, saying what happened, with Retry.
    if (this.loader.stopWaiting()) return;
    if (this.routerOutlet?.canGoBack()) {
      await this.routerOutlet.pop();
    } else {
      // Before the router outlet is rendered there is nothing to go back to either.
      await this.exitApp();
    }
  }

  async exitApp(): Promise<void> {
    const question = await this.alertCtrl.create({
      header: '',
      message: 'Do you really want to exit?',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'logout-alert' },
        { text: 'Exit', cssClass: 'logout-alert', handler: () => void this.appExit.exitApp() },
      ],
    });
    await question.present();
  }
}
