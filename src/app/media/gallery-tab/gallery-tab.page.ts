/*
 * Lays out the media page: a toolbar on top, a bar with a picture tab and a video tab, and a menu
 * at the foot. The bar is drawn from one list, in which each entry supplies a button's label, its
 * tab key and its link. The screens themselves come from the child routes in galleryTabRoutes,
 * which derive their paths from the same APP_PATHS constants.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../../overrides/ionic-tabs';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_PATHS, segment } from '../../app-paths';
import { TabMenuComponent } from '../../shell/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';

/** The media page: "Images" and "Videos" tabs under the header bar, each keeping its own state. */
@Component({
  selector: 'app-gallery-tab',
  template: `
    <ion-header>
      <ion-toolbar>
        <app-toolbar />
      </ion-toolbar>
    </ion-header>
    <ion-tabs class="gallery-tabs">
      <nav slot="top" class="tab-bar-frame" aria-label="Pictures and videos">
        <ion-tab-bar slot="top">
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab" [href]="tab.path">
              <ion-label>{{ tab.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
    <ion-footer>
      <ion-toolbar>
        <app-tab-menu />
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .gallery-tabs {
      position: relative;
      flex: 1;
      height: auto;
    }

    /* Two halves of the whole bar: a tap anywhere on it picks one. */
    ion-tab-button {
      max-width: none;
    }
  `,
  imports: [
    IonFooter,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonTabs,
    IonTabBar,
    IonTabButton,
    ToolbarComponent,
    TabMenuComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryTabPage {
  /**
   * Drawn in this order. `tab` is built with the same segment() call as the child route's path, so
   * button and route stay in step when a constant changes; `path` goes unshortened into the href.
   * The template tracks by `tab`, so two entries must not share one.
   */
  protected readonly tabs = [
    { label: 'Images', tab: segment(APP_PATHS.galleryImages), path: APP_PATHS.galleryImages },
    { label: 'Videos', tab: segment(APP_PATHS.galleryVideos), path: APP_PATHS.galleryVideos },
  ];
}
