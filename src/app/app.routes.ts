import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./screens/tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: 'login', loadComponent: () => import('./screens/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'notifications',
    loadComponent: () => import('./screens/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'user-notifications',
    loadComponent: () =>
      import('./screens/user-notifications/user-notifications.page').then((m) => m.UserNotificationsPage),
  },
  { path: 'messages', loadComponent: () => import('./screens/messages/messages.page').then((m) => m.MessagesPage) },
  // An address that names no screen leads home.
  { path: '**', redirectTo: '/tabs/tab1' },
];
