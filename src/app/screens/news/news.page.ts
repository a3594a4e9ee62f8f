import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';

/** The news frame: its lists are child screens. */
@Component({
  selector: 'app-news',
  template: `<ion-router-outlet />`,
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {}
