import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline, personCircleOutline } from 'ionicons/icons';
import { skip } from 'rxjs';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { ExternalOpener } from '../../native/external-opener.service';
import { ApiService } from '../../services/api.service';
import { UsefulContact } from '../../services/server-records';

/** A field worth handing to the dialler or the mail app: "tel:undefined" would reach neither. */
function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The programme's useful contacts, each a tap away from the dialler and the mail app. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: 'contact.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButtons,
    IonButton,
    ToolbarComponent,
    ScreenTitleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  private readonly externalOpener = inject(ExternalOpener);
  private readonly shown = signal<UsefulContact[]>([]);

  /** Every record of the stream, in the server's order. */
  get contacts(): UsefulContact[] {
    return this.shown();
  }

  constructor() {
    addIcons({ personCircleOutline, callOutline, mailOutline });
    void this.apiService.getContacts();
    // The route replays its current parameters at once; only later changes ask again.
    this.route.queryParams.pipe(skip(1), takeUntilDestroyed()).subscribe(() => void this.apiService.getContacts());
    this.apiService.contacts.pipe(takeUntilDestroyed()).subscribe((contacts) => this.shown.set(contacts ?? []));
  }

  call(phone: string | undefined): void {
    if (given(phone)) {
      void this.externalOpener.open('tel:' + phone);
    }
  }

  mail(email: string | undefined): void {
    if (given(email)) {
      void this.externalOpener.open('mailto:' + email);
    }
  }
}
