import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabs } from '../../overrides/ionic-tabs';
import { addMainAreaIcons, MainArea, shownAreas } from '../main-areas';
import { ApiService } from '../../services/api.service';
import { afterFirstRender } from '../../start-tasks';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonLabel, IonTabs, IonTabBar, IonTabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly apiService = inject(ApiService);
  /**
   * The tab bar's buttons are rendered in a task of their own after the tabs' first render: on a slow processor
   * they are a long piece of work, and the screen's content is what the eye looks for first. The bar itself is
   * there from the first render, so the screen above it keeps its height when they come.
   */
  protected readonly buttonsShown = afterFirstRender();
  /**
   * The tab the tabs last reported as shown. The bar tells its buttons only when its tab changes, so buttons
   * rendered after that change take it from here.
   */
  protected readonly selectedTab = signal<string | undefined>(undefined);

  constructor() {
    addMainAreaIcons();
  }

  get areas(): readonly MainArea[] {
    return shownAreas(this.apiService.isLoggedIn);
  }
}
