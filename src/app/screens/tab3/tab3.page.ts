import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

/** The delegate's document library; its list comes with the documents feed. */
@Component({
  selector: 'app-tab3',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-content class="tab3-content">
      <app-screen-title>Documents</app-screen-title>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonContent, ToolbarComponent, ScreenTitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {}
