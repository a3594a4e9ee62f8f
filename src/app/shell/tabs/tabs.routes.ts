import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { APP_PATHS, segment } from '../../app-paths';
import { ApiService } from '../../services/api.service';
import { Tab1Page } from '../../home/tab1/tab1.page';
import { TabsPage } from './tabs.page';

/**
 * The documents are the delegate's own: without a login the way leads home. The check
 * waits for the saved login to be read back, so a reload on the tab keeps the delegate there.
 */
export const memberOnly: CanActivateFn = async () => {
  const apiService = inject(ApiService);
  const router = inject(Router);
  await apiService.loginRestored;
  return apiService.isLoggedIn || router.parseUrl(APP_PATHS.home);
};

export const tabsRoutes: Routes = [
  {
    path: segment(APP_PATHS.tabs),
    component: TabsPage,
    // The screens that open dialogs bring their controllers in their own routes: a controller defines its
    // overlay element when it is made, and with the tabs page that element's code would load with home.
    children: [
      // Home comes with the tabs page, so the first screen is one load away rather than two.
      { path: segment(APP_PATHS.home), component: Tab1Page },
      {
        path: segment(APP_PATHS.meetings),
        loadChildren: () => import('../../meetings/tab2/tab2.routes').then((m) => m.tab2Routes),
      },
      {
        path: segment(APP_PATHS.documents),
        canActivate: [memberOnly],
        loadChildren: () => import('../../documents/tab3/tab3.routes').then((m) => m.tab3Routes),
      },
      {
        path: segment(APP_PATHS.tabMessages),
        loadComponent: () => import('../../notifications/messages/messages.page').then((m) => m.MessagesPage),
      },
      {
        path: segment(APP_PATHS.contacts),
        loadComponent: () => import('../../contacts/contact/contact.page').then((m) => m.ContactPage),
      },
      { path: '', redirectTo: APP_PATHS.home, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: APP_PATHS.home, pathMatch: 'full' },
];
