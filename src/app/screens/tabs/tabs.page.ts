import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, documentTextOutline, homeOutline, mailOutline } from 'ionicons/icons';
import { ApiService } from '../../services/api.service';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  readonly apiService = inject(ApiService);

  constructor() {
    addIcons({ homeOutline, calendarOutline, documentTextOutline, mailOutline, callOutline });
  }
}
