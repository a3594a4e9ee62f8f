import { Routes } from '@angular/router';
import { APP_PATHS, segment } from './app-paths';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes) },
  {
    path: segment(APP_PATHS.login),
    loadComponent: () => import('./login/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: segment(APP_PATHS.news),
    loadChildren: () => import('./news/news/news.routes').then((m) => m.newsRoutes),
  },
  {
    path: segment(APP_PATHS.newsInner),
    loadComponent: () => import('./news/news-inner/news-inner.page').then((m) => m.NewsInnerPage),
  },
  {
    path: segment(APP_PATHS.gallery),
    loadChildren: () => import('./media/gallery-tab/gallery-tab.routes').then((m) => m.galleryTabRoutes),
  },
  {
    path: segment(APP_PATHS.places),
    loadComponent: () => import('./places/places/places.page').then((m) => m.PlacesPage),
  },
  {
    path: segment(APP_PATHS.notifications),
    loadComponent: () => import('./notifications/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: segment(APP_PATHS.userNotifications),
    loadComponent: () =>
      import('./notifications/user-notifications/user-notifications.page').then((m) => m.UserNotificationsPage),
  },
  {
    path: segment(APP_PATHS.userCalendar),
    loadComponent: () => import('./meetings/user-calendar/user-calendar.page').then((m) => m.UserCalendarPage),
  },
  {
    path: segment(APP_PATHS.messages),
    loadComponent: () => import('./notifications/messages/messages.page').then((m) => m.MessagesPage),
  },
  // An address that names no screen leads home.
  { path: '**', redirectTo: APP_PATHS.home },
];
