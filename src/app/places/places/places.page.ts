import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherCustomEvent } from '@ionic/core/components';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { navigateCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { firstPicture } from '../../shared/pictures/first-picture';
import { plainText } from './plain-text';
import { pullToRefresh } from '../../shared/feed/pull-to-refresh';
import { screenFeed } from '../../shared/feed/screen-feed';
import { safeServerHtml } from '../../shared/html/server-html';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { TabMenuComponent } from '../../shell/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { directionsAddress, DirectionsService } from '../../native/directions.service';
import { ShareService } from '../../native/share.service';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { PlaceRecord } from '../../services/server-records';
import { LazyPictureDirective } from '../../shared/pictures/lazy-picture.directive';

/** Places of interest, each card a tap away from directions in the phone's navigation application. */
@Component({
  selector: 'app-places',
  templateUrl: 'places.page.html',
  styleUrl: 'places.page.scss',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonFooter,
    LazyPictureDirective,
    IonRefresher,
    IonRefresherContent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    ToolbarComponent,
    ScreenTitleComponent,
    TabMenuComponent,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacesPage {
  readonly apiService = inject(ApiService);
  /** Stands for the launch navigator: directions in the phone's navigation application. */
  readonly launchNavigator = inject(DirectionsService);
  private readonly shareService = inject(ShareService);
  private readonly sharing = new TapGuard();
  private readonly env = inject(EnvService);
  protected readonly shown = screenFeed(this.apiService.places, () => this.apiService.getPlaces(), {
    follow: 'at once',
  });

  /**
   * What each card draws. The whole card is the control, so links in a name are drawn as
   * their text; the name is then sanitised as it is drawn.
   */
  protected readonly cards = computed(() =>
    this.shown().map((place) => ({
      place,
      picture: firstPicture(place.Photo),
      name: safeServerHtml(place.PlaceName, this.env.API_URL, { linksAsText: true }),
      title: plainText(place.PlaceName),
      // What "Share" hands over: the place on a web map, which opens anywhere.
      link:
        typeof place.LogLat === 'string' && place.LogLat.trim() !== '' ? directionsAddress(place.LogLat, 'web') : null,
    })),
  );

  constructor() {
    addIcons({ navigateCircleOutline, shareSocialOutline });
  }

  get places(): PlaceRecord[] {
    return this.shown();
  }

  /** Hands the destination over exactly as the server wrote it; nothing waits for the navigation app. */
  navigate(destination: string | undefined): void {
    void this.launchNavigator.navigate(destination);
  }

  protected share(title: string, link: string): Promise<void> {
    return this.sharing.run(() => this.shareService.shareLink(title, link));
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return pullToRefresh(event, this.shown);
  }
}
