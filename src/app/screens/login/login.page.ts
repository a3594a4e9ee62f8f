import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/standalone';
import { OrganiserNoticeComponent } from '../../components/organiser-notice/organiser-notice.component';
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
  imports: [IonContent, FormsModule, OrganiserNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly alertService = inject(AlertService);
  readonly apiService = inject(ApiService);

  /** Kept after a refused login, so the delegate can correct it and send again. */
  readonly form: LoginForm = { username: '', password: '' };

  /** The only check: both given. Spaces count as given and are sent as typed. */
  async login(form: LoginForm = this.form): Promise<void> {
    if (form.username === '' || form.password === '') {
      this.alertService.presentToast('Please fill all the details');
      return;
    }
    await this.apiService.getToken(form.username, form.password);
  }
}
