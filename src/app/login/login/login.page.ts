import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { OrganiserNoticeComponent } from '../../home/organiser-notice/organiser-notice.component';
import { TapGuard } from '../../shared/controls/tap-guard';
import { AlertService } from '../../services/alert.service';
import { ApiService } from '../../services/api.service';

export interface LoginForm {
  username: string;
  password: string;
}

/** Where a delegate logs in; the content service's login does the rest. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [IonContent, IonIcon, OrganiserNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly alertService = inject(AlertService);
  readonly apiService = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly location = inject(Location);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly passwordShown = signal(false);
  /** One login per intent: taps and Enter presses while one runs are ignored. */
  private readonly sending = new TapGuard();
  private readonly usernameField = viewChild<ElementRef<HTMLInputElement>>('usernameField');
  private readonly passwordField = viewChild<ElementRef<HTMLInputElement>>('passwordField');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, closeOutline });
    // What was typed stays after a refused login, so the delegate can correct it;
    // a login or a logout ends it, so no delegate finds the last one's password.
    let loggedIn = untracked(() => this.apiService.isLoggedIn);
    effect(() => {
      const now = this.apiService.isLoggedIn;
      if (now !== loggedIn) {
        loggedIn = now;
        untracked(() => this.clear());
      }
    });
  }

  /** The two fields as they stand. */
  get form(): LoginForm {
    return { username: this.username(), password: this.password() };
  }

  /** The only check: both given. Spaces count as given and are sent as typed. */
  login(form: LoginForm = this.form): Promise<void> {
    return this.sending.run(async () => {
      if (form.username === '' || form.password === '') {
        this.alertService.presentToast('Please fill all the details');
        return;
      }
      await this.apiService.getToken(form.username, form.password);
      // By now the screen lies hidden beneath home, where the framework no longer redraws it.
      if (this.apiService.isLoggedIn) this.clear();
    });
  }

  protected send(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  protected typed(field: 'username' | 'password', event: Event): void {
    this[field].set((event.target as HTMLInputElement).value);
  }

  /** The way out on a phone without a back button: where the delegate came from, else home. */
  protected close(): void {
    if (this.outlet?.canGoBack()) {
      this.location.back();
    } else {
      void this.navCtrl.navigateBack(APP_PATHS.home);
    }
  }

  protected togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  /** Empties the fields in the page itself too, so it holds nothing even while it is not redrawn. */
  private clear(): void {
    this.username.set('');
    this.password.set('');
    this.passwordShown.set(false);
    for (const field of [this.usernameField(), this.passwordField()]) {
      if (field) field.nativeElement.value = '';
    }
  }
}
