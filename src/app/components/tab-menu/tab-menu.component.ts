import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonRippleEffect, NavController } from '@ionic/angular/standalone';
import { ApiService } from '../../services/api.service';
import { addMainAreaIcons, MainArea, shownAreas } from '../main-areas';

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

  constructor() {
    addMainAreaIcons();
  }

  get areas(): readonly MainArea[] {
    return shownAreas(this.apiService.isLoggedIn);
  }

  open(area: MainArea): Promise<boolean> {
    const operations: Record<string, () => Promise<boolean>> = {
      tab1: () => this.goToHome(),
      tab2: () => this.goToMeetings(),
      tab3: () => this.goToDocuments(),
      messages: () => this.goToMessages(),
      contact: () => this.goToContacts(),
    };
    return operations[area.tab]();
  }

  goToHome(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs');
  }

  goToMeetings(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/tab2');
  }

  goToDocuments(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/tab3');
  }

  /** The messages route outside the tab frame, so no tab bar stands under it. */
  goToMessages(): Promise<boolean> {
    return this.navCtrl.navigateForward('/messages');
  }

  goToContacts(): Promise<boolean> {
    return this.navCtrl.navigateForward('/tabs/contact');
  }
}
