import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, ViewEncapsulation } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBackCircle, shareSocial } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { ExternalLinksDirective } from '../../shared/html/external-links.directive';
import { articleIdOf } from './article-state';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { screenFeed } from '../../shared/feed/screen-feed';
import { firstPicture } from '../../shared/pictures/first-picture';
import { safeServerHtml } from '../../shared/html/server-html';
import { ShownDatePipe } from '../../dates/shown-date.pipe';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { ShareService } from '../../native/share.service';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { NewsItem } from '../../services/server-records';
import { articleAddress } from './article-address';

function isArticle(news: unknown): boolean {
  return typeof news === 'object' && news !== null && Object.keys(news).length > 0;
}

/** One news article in full: picture, whole title, date and its body as the server wrote it. */
@Component({
  selector: 'app-news-inner',
  templateUrl: 'news-inner.page.html',
  styleUrl: 'news-inner.page.scss',
  // The body is drawn from server HTML, which carries none of this component's style scope.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    ToolbarComponent,
    ExternalLinksDirective,
    ShownDatePipe,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsInnerPage {
  readonly apiService = inject(ApiService);
  readonly location = inject(Location);
  readonly navCtrl = inject(NavController);
  private readonly env = inject(EnvService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The article the news list opened, kept in the page's history so a reload can ask for it. */
  private readonly newsId = articleIdOf(this.location.getState?.());
  /**
   * The list loads the article before it opens this screen, so the screen asks for nothing,
   * unless it opens without it (a reload): then it asks for the article it was opened for.
   */
  protected readonly shown = screenFeed(this.apiService.newsSingle, () => this.apiService.getNewsSingle(this.newsId!), {
    follow: 'at once',
    showsRecords: isArticle,
    loadAtStart: (news) => !isArticle(news) && this.newsId !== null,
  });
  private readonly shareService = inject(ShareService);
  private readonly sharing = new TapGuard();

  /** Before any article was loaded (a reload, a link from outside) the stream holds an empty record. */
  protected readonly hasArticle = computed(() => isArticle(this.shown()));
  protected readonly picture = computed(() => firstPicture(this.news.Image));
  protected readonly body = computed(() => safeServerHtml(this.shown()?.Description, this.env.API_URL));
  /** The article's page on the site, when the item names one: what "Share" hands over. */
  protected readonly shareAddress = computed(() =>
    this.hasArticle() ? articleAddress(this.news, this.env.API_URL) : null,
  );

  constructor() {
    addIcons({ arrowBackCircle, shareSocial });
  }

  get news(): NewsItem {
    return this.shown() ?? ({} as NewsItem);
  }

  /** Back to the list below; opened with nothing below it, the news list is where back leads. */
  backButton(): void {
    if (this.outlet?.canGoBack()) {
      this.location.back();
    } else {
      void this.navCtrl.navigateBack(APP_PATHS.news);
    }
  }

  protected share(address: string): Promise<void> {
    return this.sharing.run(() => this.shareService.shareLink(this.news.Title ?? '', address));
  }
}
