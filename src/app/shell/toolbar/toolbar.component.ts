import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { LoadHandover } from '../../shared/feed/load-handover';
import { SCREEN_OPENING } from '../../shared/controls/tap-guard';
import { ApiService } from '../../services/api.service';
import { afterFirstRender } from '../../start-tasks';

/** The header bar: the programme's logo leads home, the bell to the public notifications. */
@Component({
  selector: 'app-toolbar',
  templateUrl: 'toolbar.component.html',
  styleUrl: 'toolbar.component.scss',
  imports: [IonIcon, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarComponent {
  readonly navCtrl = inject(NavController);
  readonly apiService = inject(ApiService);
  private readonly handover = inject(LoadHandover);
  private readonly opening = inject(SCREEN_OPENING);
  /** The buttons' tap ripples come a task after the bar is drawn, as they are unseen until a tap. */
  protected readonly ripples = afterFirstRender();

  constructor() {
    addIcons({ notificationsOutline });
  }

  goHome(): Promise<boolean> {
    return this.navCtrl.navigateRoot(APP_PATHS.home);
  }

  /** The list is filled before it opens; a failed load still opens it, with what the stream holds. */
  goToNotifications(): Promise<void> {
    return this.opening.run(async () => {
      const loaded = await this.apiService.getNotifications();
      await this.handover.open(this.apiService.notifications, loaded, () =>
        this.navCtrl.navigateForward(APP_PATHS.notifications),
      );
    });
  }
}
