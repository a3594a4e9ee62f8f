import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** The delegate's messages; the list comes with the messages feed. */
@Component({
  selector: 'app-messages',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-content class="messages-content">
      <app-screen-title>Messages</app-screen-title>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {}
