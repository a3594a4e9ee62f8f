import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { ApiService } from '../../services/api.service';
import { Tab1Page } from '../tab1/tab1.page';
import { TabsPage } from './tabs.page';

/** The documents are the delegate's own: without a login the way leads home. */
export const memberOnly: CanActivateFn = () => inject(ApiService).isLoggedIn || inject(Router).parseUrl('/tabs/tab1');

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // Home comes with the frame, so the first screen is one load away rather than two.
      { path: 'tab1', component: Tab1Page },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      {
        path: 'tab3',
        canActivate: [memberOnly],
        loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page),
      },
      { path: 'messages', loadComponent: () => import('../messages/messages.page').then((m) => m.MessagesPage) },
      { path: 'contact', loadComponent: () => import('../contact/contact.page').then((m) => m.ContactPage) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
