import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addMainAreaIcons, MainArea, shownAreas } from '../../components/main-areas';
import { ApiService } from '../../services/api.service';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonLabel, IonTabs, IonTabBar, IonTabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly apiService = inject(ApiService);

  constructor() {
    addMainAreaIcons();
  }

  get areas(): readonly MainArea[] {
    return shownAreas(this.apiService.isLoggedIn);
  }
}
