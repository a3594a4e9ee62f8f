import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { addMainAreaIcons, MainArea, shownAreas } from '../../components/main-areas';
import { ApiService } from '../../services/api.service';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly apiService = inject(ApiService);

  constructor() {
    defineLabel();
    addMainAreaIcons();
  }

  get areas(): readonly MainArea[] {
    return shownAreas(this.apiService.isLoggedIn);
  }
}
