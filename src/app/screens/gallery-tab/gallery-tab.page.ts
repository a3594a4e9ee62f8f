import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';

/** The gallery frame: images and videos are child screens. */
@Component({
  selector: 'app-gallery-tab',
  template: `<ion-router-outlet />`,
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryTabPage {}
