import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** The meetings the delegate is registered for. */
@Component({
  selector: 'app-user-calendar',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-content class="user-calendar-content">
      <app-screen-title>My Meetings</app-screen-title>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserCalendarPage {}
