import { ChangeDetectionStrategy, Component, inject, ViewChild } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp, IonRouterOutlet } from './ionic-shell';
import { IonicOverlays } from './ionic-setup';
import { AppExitService } from './native/app-exit.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { ApiService } from './services/api.service';
import { StorageService } from './services/storage.service';

/** Above Ionic's own handlers, so a press never reaches them. */
const BACK_BUTTON_PRIORITY = 999;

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

  private async goBack(): Promise<void> {
    const modal = await this.modalCtrl.getTop();
    if (modal) {
      await modal.dismiss();
      return;
    }
    // A pop-over goes with the same press, so it never stays over the next screen or the exit question.
    void (await this.overlays.popovers().getTop())?.dismiss();
    if (this.routerOutlet?.canGoBack()) {
      await this.routerOutlet.pop();
    } else {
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
