import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { afterFirstRender } from '../../start-tasks';

/** The news page: the header bar above the news category of the current child route. */
@Component({
  selector: 'app-news',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <div class="news-tabs">
      @if (categoryShown()) {
        <ion-router-outlet />
      }
    </div>
  `,
  styles: `
    .news-tabs {
      position: relative;
      flex: 1;
    }
  `,
  imports: [IonHeader, IonToolbar, IonRouterOutlet, ToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {
  /**
   * The category's screen is rendered in the task after the news page: the router creates a parent route's
   * component and its child's in one go, and on a slow processor the two together are one long task. The outlet, once there, shows the route
   * the router has already reached.
   */
  protected readonly categoryShown = afterFirstRender();
}
