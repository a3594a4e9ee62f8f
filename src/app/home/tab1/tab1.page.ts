import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  calendarClearOutline,
  callOutline,
  documentTextOutline,
  imageOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  newspaperOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { LoadHandover } from '../../shared/feed/load-handover';
import { UpNextComponent } from '../up-next/up-next.component';
import { OrganiserNoticeComponent } from '../organiser-notice/organiser-notice.component';
import { SCREEN_OPENING } from '../../shared/controls/tap-guard';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { APP_PATHS } from '../../app-paths';
import { afterFirstRender, nextTask, whenShown } from '../../start-tasks';
import { ApiService } from '../../services/api.service';

export interface Tile {
  /** What the disc reads, and so the button's accessible name. */
  readonly label: string;
  /** Tells apart the two Notifications tiles; the button's class is "tile-" and this. */
  readonly name: string;
  readonly icon: string;
  readonly open: () => unknown;
}

/** The home screen: a menu of tiles into every area, with the login and the logout. */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonIcon,
    IonRippleEffect,
    ToolbarComponent,
    OrganiserNoticeComponent,
    UpNextComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  readonly navCtrl = inject(NavController);
  readonly apiService = inject(ApiService);
  private readonly handover = inject(LoadHandover);
  private readonly opening = inject(SCREEN_OPENING);
  /** The tiles' tap ripples come a task after the tiles: unseen until a tap, and a long part of the first render. */
  protected readonly ripples = afterFirstRender();

  constructor() {
    addIcons({
      calendarClearOutline,
      newspaperOutline,
      locationOutline,
      imageOutline,
      callOutline,
      notificationsOutline,
      documentTextOutline,
      mailOutline,
      logInOutline,
      logOutOutline,
    });
    // Fills the contacts ahead of their screen, which is then drawn at once. The request waits until the tiles
    // are on screen, in a task of their own, so it does not hold up the first render; it raises no busy
    // overlay, as nothing on this screen waits for it and a tap on a tile must never be lost to it.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() =>
      nextTask()
        .then(() => whenShown(host))
        .then(() => this.apiService.getContacts('quietly')),
    );
  }

  /** Read at every redraw, so the tiles follow the login as soon as it changes. */
  get rows(): Tile[][] {
    const member = this.apiService.isLoggedIn;
    return [
      [
        { label: 'Meetings', name: 'meetings', icon: 'calendar-clear-outline', open: () => this.goToMeetings() },
        { label: 'News', name: 'news', icon: 'newspaper-outline', open: () => this.goToNews() },
        { label: 'Places of Interest', name: 'places', icon: 'location-outline', open: () => this.goToPlaces() },
      ],
      [
        { label: 'Gallery', name: 'gallery', icon: 'image-outline', open: () => this.goToGallery() },
        { label: 'Contact', name: 'contact', icon: 'call-outline', open: () => this.goToContacts() },
        member
          ? {
              label: 'Notifications',
              name: 'user-notifications',
              icon: 'notifications-outline',
              open: () => this.goToUserNotifications(),
            }
          : {
              label: 'Notifications',
              name: 'notifications',
              icon: 'notifications-outline',
              open: () => this.goToNotifications(),
            },
      ],
      member
        ? [
            { label: 'Documents', name: 'documents', icon: 'document-text-outline', open: () => this.goToDocuments() },
            { label: 'Messages', name: 'messages', icon: 'mail-outline', open: () => this.goToMessages() },
            { label: 'Logout', name: 'logout', icon: 'log-out-outline', open: () => this.logout() },
          ]
        : [{ label: 'Login', name: 'login', icon: 'log-in-outline', open: () => this.goToLogin() }],
    ];
  }

  /** A tap on a tile while another tile's screen or the bell's is still opening does nothing. */
  protected tap(tile: Tile): Promise<void> {
    return this.opening.run(async () => tile.open());
  }

  goToMeetings(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.meetings);
  }

  goToNews(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.news);
  }

  /** A failed load still opens the screen, which then says so at once. */
  async goToPlaces(): Promise<void> {
    const loaded = await this.apiService.getPlaces();
    await this.handover.open(this.apiService.places, loaded, () => this.navCtrl.navigateForward(APP_PATHS.places));
  }

  goToGallery(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.gallery);
  }

  goToContacts(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.contacts);
  }

  /** The public list opens already filled; a failed load still opens it. */
  async goToNotifications(): Promise<void> {
    const loaded = await this.apiService.getNotifications();
    await this.handover.open(this.apiService.notifications, loaded, () =>
      this.navCtrl.navigateForward(APP_PATHS.notifications),
    );
  }

  /** The delegate's list loads its own records once open. */
  goToUserNotifications(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.userNotifications);
  }

  goToDocuments(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.documents);
  }

  goToMessages(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.tabMessages);
  }

  goToLogin(): Promise<boolean> {
    return this.navCtrl.navigateForward(APP_PATHS.login);
  }

  /** The flag clears at once, so the tiles switch before the logout's delayed return home. */
  logout(): void {
    this.apiService.logout();
  }
}
