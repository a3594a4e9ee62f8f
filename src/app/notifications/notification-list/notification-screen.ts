import { computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { pullToRefresh } from '../../shared/feed/pull-to-refresh';
import { answered, screenFeed } from '../../shared/feed/screen-feed';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { TabMenuComponent } from '../../shell/tab-menu/tab-menu.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { activeOnly, capitalizeWords } from './notification-entries';
import { NotificationListComponent } from './notification-list.component';

/** What sets one list of notification records apart from the others. */
export interface NotificationScreenConfig {
  readonly feed: (apiService: ApiService) => Observable<NotificationRecord[]>;
  readonly load: (apiService: ApiService) => Promise<unknown>;
  /** The delegate's own feed, loaded once the saved login is back. */
  readonly member: boolean;
  /** The screen's name; drawn above the list only when `titleShown`. */
  readonly title: string;
  readonly titleShown: boolean;
  readonly icon: 'notifications-circle-outline' | 'mail';
  readonly dateField: 'DateofNotification' | 'DateCreated';
  readonly titleOf: (title: unknown) => unknown;
  readonly emptyText: string;
  /** Whether the footer menu stands below the list. */
  readonly footer: boolean;
}

export const PUBLIC_NOTIFICATIONS: NotificationScreenConfig = {
  feed: (api) => api.notifications,
  load: (api) => api.getNotifications(),
  member: false,
  title: 'Notifications',
  titleShown: false,
  icon: 'notifications-circle-outline',
  dateField: 'DateofNotification',
  titleOf: (title) => title,
  emptyText: 'No notifications',
  footer: true,
};

export const USER_NOTIFICATIONS: NotificationScreenConfig = {
  ...PUBLIC_NOTIFICATIONS,
  feed: (api) => api.userNotifications,
  load: (api) => api.getUserNotifications(),
  member: true,
  title: 'My Notifications',
  titleShown: true,
};

export const MESSAGES: NotificationScreenConfig = {
  feed: (api) => api.messages,
  load: (api) => api.getUserMessages(),
  member: true,
  title: 'Messages',
  titleShown: true,
  icon: 'mail',
  dateField: 'DateCreated',
  titleOf: capitalizeWords,
  emptyText: 'No Messages.!',
  footer: false,
};

/**
 * One list of notification records, as its screen's class holds it: the load started at
 * once and followed, the active records in the server's order, and a pull that loads again.
 */
export function notificationScreen(config: NotificationScreenConfig) {
  const apiService = inject(ApiService);
  const feed = screenFeed(config.feed(apiService), () => config.load(apiService), {
    follow: 'at once',
    member: config.member,
    showsRecords: (records) => activeOnly(records).length > 0,
  });
  return {
    config,
    feed,
    records: computed(() => activeOnly(feed())),
    answered: computed(() => answered(feed.outcome())),
    refresh: (event: Event) => pullToRefresh(event, feed),
  };
}

/**
 * What the view of every notification screen, "notification-screen.html", draws with; its
 * class gives it `screen`.
 */
export const NOTIFICATION_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonContent,
  IonFooter,
  IonRefresher,
  IonRefresherContent,
  ToolbarComponent,
  TabMenuComponent,
  ScreenTitleComponent,
  NotificationListComponent,
  LoadFailureComponent,
];
