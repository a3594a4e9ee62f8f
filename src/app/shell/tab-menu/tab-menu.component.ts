import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { APP_PATHS } from '../../app-paths';
import { ApiService } from '../../services/api.service';
import { addMainAreaIcons, MainArea, shownAreas } from '../main-areas';
import { afterFirstRender } from '../../start-tasks';

/** The footer menu: the tab bar's areas, for screens shown outside the tab frame. */
@Component({
  selector: 'app-tab-menu',
  templateUrl: 'tab-menu.component.html',
  styleUrl: 'tab-menu.component.scss',
  imports: [IonIcon, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMenuComponent {
  readonly navCtrl = inject(NavController);
  readonly apiService = inject(ApiService);
  /**
   * The buttons come a task after the screen above them is drawn, as the tab bar's do: they are a piece of
   * work of their own, and the menu keeps its height meanwhile.
   */
  protected readonly buttonsShown = afterFirstRender();

  constructor() {
    addMainAreaIcons();
  }

  get areas(): readonly MainArea[] {
    return shownAreas(this.apiService.isLoggedIn);
  }

  open(area: MainArea): Promise<boolean> {
    const operations: Record<string, () => Promise<boolean>> = {
      [APP_PATHS.home]: () => this.goToHome(),
      [APP_PATHS.meetings]: () => this.goToMeetings(),
      [APP_PATHS.documents]: () => this.goToDocuments(),
      [APP_PATHS.tabMessages]: () => this.goToMessages(),
      [APP_PATHS.contacts]: () => this.goToContacts(),
    };
    return operations[area.path]();
  }

  goToHome(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.tabs);
  }

  goToMeetings(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.meetings);
  }

  goToDocuments(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.documents);
  }

  /** The messages route outside the tab frame, so no tab bar stands under it. */
  goToMessages(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.messages);
  }

  goToContacts(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.contacts);
  }
}
