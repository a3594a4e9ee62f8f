import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  ViewEncapsulation,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonIcon, IonRouterOutlet, IonToolbar, NavController } from '@ionic/angular/standalone';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { addIcons } from 'ionicons/components';
import { arrowBackCircle } from 'ionicons/icons';
import { APP_PATHS } from '../../app-paths';
import { ExternalLinksDirective } from '../../components/screen/external-links.directive';
import { firstPicture } from '../../components/screen/first-picture';
import { withServerAddresses } from '../../components/screen/server-html';
import { ShownDatePipe } from '../../components/screen/shown-date.pipe';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { NewsItem } from '../../services/server-records';

/** One news article in full: picture, whole title, date and its body as the server wrote it. */
@Component({
  selector: 'app-news-inner',
  templateUrl: 'news-inner.page.html',
  styleUrl: 'news-inner.page.scss',
  // The body is drawn from server HTML, which carries none of this component's style scope.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, ToolbarComponent, ExternalLinksDirective, ShownDatePipe],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsInnerPage {
  readonly apiService = inject(ApiService);
  readonly location = inject(Location);
  readonly navCtrl = inject(NavController);
  private readonly env = inject(EnvService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = toSignal(this.apiService.newsSingle, { requireSync: true });

  /** Before any article was loaded (a reload, a link from outside) the stream holds an empty record. */
  protected readonly hasArticle = computed(() => {
    const news = this.shown();
    return typeof news === 'object' && news !== null && Object.keys(news).length > 0;
  });
  protected readonly picture = computed(() => firstPicture(this.news.Image));
  protected readonly body = computed(() => withServerAddresses(this.shown()?.Description, this.env.API_URL));

  constructor() {
    [defineCard, defineCardContent, defineCardHeader, defineImg].forEach((define) => define());
    addIcons({ arrowBackCircle });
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
}
