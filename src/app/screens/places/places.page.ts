import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonImg } from '@ionic/angular/ion-img';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons/components';
import { navigateCircleOutline } from 'ionicons/icons';
import { firstPicture } from '../../components/screen/first-picture';
import { pullToRefresh } from '../../components/screen/pull-to-refresh';
import { screenFeed } from '../../components/screen/screen-feed';
import { withLinksAsText } from '../../components/screen/server-html';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { TabMenuComponent } from '../../components/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { DirectionsService } from '../../native/directions.service';
import { ApiService } from '../../services/api.service';
import { PlaceRecord } from '../../services/server-records';

/** Places of interest, each card a tap away from directions in the phone's navigation application. */
@Component({
  selector: 'app-places',
  templateUrl: 'places.page.html',
  styleUrl: 'places.page.scss',
  imports: [
    IonCard,
    IonCardContent,
    IonFooter,
    IonImg,
    IonRefresher,
    IonRefresherContent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    ToolbarComponent,
    ScreenTitleComponent,
    TabMenuComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacesPage {
  readonly apiService = inject(ApiService);
  /** Stands for the launch navigator: directions in the phone's navigation application. */
  readonly launchNavigator = inject(DirectionsService);
  private readonly shown = screenFeed(this.apiService.places, () => this.apiService.getPlaces(), {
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
      name: withLinksAsText(place.PlaceName),
    })),
  );

  constructor() {
    addIcons({ navigateCircleOutline });
  }

  get places(): PlaceRecord[] {
    return this.shown();
  }

  /** Hands the destination over exactly as the server wrote it; nothing waits for the navigation app. */
  navigate(destination: string | undefined): void {
    void this.launchNavigator.navigate(destination);
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return pullToRefresh(event, this.shown);
  }
}
