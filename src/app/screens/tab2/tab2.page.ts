import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** The public calendar of meetings; its month view comes with the calendar. */
@Component({
  selector: 'app-tab2',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-content class="tab2-content">
      <app-screen-title>Meetings</app-screen-title>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {}
