import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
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
