/*
 * Places the news categories below NewsPage as lazily loaded children, so a category's code is
 * fetched when its route is first needed; the bare news path redirects to the meeting news.
 */
import { Routes } from '@angular/router';
import { APP_PATHS, segment } from '../../app-paths';
import { NewsPage } from './news.page';

export const newsRoutes: Routes = [
  {
    path: '',
    component: NewsPage,
    children: [
      {
        path: segment(APP_PATHS.meetingNews),
        loadComponent: () => import('../meeting-news/meeting-news.page').then((m) => m.MeetingNewsPage),
      },
      {
        path: segment(APP_PATHS.quorinNews),
        loadComponent: () => import('../quorin-news/quorin-news.page').then((m) => m.QuorinNewsPage),
      },
      { path: '', redirectTo: segment(APP_PATHS.meetingNews), pathMatch: 'full' },
    ],
  },
];
