import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** Places of interest, each with directions. */
@Component({
  selector: 'app-places',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-content class="places-content">
      <app-screen-title>Places of Interest</app-screen-title>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacesPage {}
