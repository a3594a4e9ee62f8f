import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline, personCircleOutline } from 'ionicons/icons';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { pullToRefresh } from '../../shared/feed/pull-to-refresh';
import { screenFeed } from '../../shared/feed/screen-feed';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { ExternalOpener } from '../../native/external-opener.service';
import { ApiService } from '../../services/api.service';
import { UsefulContact } from '../../services/server-records';
import { dialableNumber } from './dialable-number';
import { mailtoAddress } from './mail-address';

/** The programme's useful contacts, each a tap away from the dialler and the mail app. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: 'contact.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonItem,
    IonList,
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ToolbarComponent,
    ScreenTitleComponent,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  private readonly externalOpener = inject(ExternalOpener);
  protected readonly shown = screenFeed(this.apiService.contacts, () => this.apiService.getContacts(), {
    follow: 'at once',
  });

  /** Every record of the stream, in the server's order. */
  get contacts(): UsefulContact[] {
    return this.shown() ?? [];
  }

  constructor() {
    addIcons({ personCircleOutline, callOutline, mailOutline });
  }

  /** A number is shown, with its call button, only when the dialler can take it. */
  protected canCall(contact: UsefulContact): boolean {
    return dialableNumber(contact.Phone1) !== '';
  }

  /** An address is shown, with its mail button, only when the mail app can take it. */
  protected canMail(contact: UsefulContact): boolean {
    return mailtoAddress(contact.Email) !== undefined;
  }

  /** The dialler takes the number less its spaces: some refuse a "tel:" address holding one. */
  call(phone: string | undefined): void {
    const number = dialableNumber(phone);
    if (number !== '') {
      void this.externalOpener.open('tel:' + number);
    }
  }

  mail(email: string | undefined): void {
    const address = mailtoAddress(email);
    if (address) {
      void this.externalOpener.open(address);
    }
  }

  /** A pull on the list loads the contacts again; the spinner goes once the load has ended. */
  protected refresh(event: Event): Promise<void> {
    return pullToRefresh(event, this.shown);
  }
}
