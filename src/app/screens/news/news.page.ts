import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** The news frame: the header bar above the news category of the current child route. */
@Component({
  selector: 'app-news',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <div class="news-tabs">
      <ion-router-outlet />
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
export class NewsPage {}
