import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APP_PATHS, segment } from '../../app-paths';
import { ApiService } from '../../services/api.service';
import { Tab1Page } from '../tab1/tab1.page';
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
    // The dialog controllers come with the screens that open dialogs, not with the first screen.
    providers: [ModalController, PopoverController],
    children: [
      // Home comes with the frame, so the first screen is one load away rather than two.
      { path: segment(APP_PATHS.home), component: Tab1Page },
      { path: segment(APP_PATHS.meetings), loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      {
        path: segment(APP_PATHS.documents),
        canActivate: [memberOnly],
        loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page),
      },
      {
        path: segment(APP_PATHS.tabMessages),
        loadComponent: () => import('../messages/messages.page').then((m) => m.MessagesPage),
      },
      {
        path: segment(APP_PATHS.contacts),
        loadComponent: () => import('../contact/contact.page').then((m) => m.ContactPage),
      },
      { path: '', redirectTo: APP_PATHS.home, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: APP_PATHS.home, pathMatch: 'full' },
];
