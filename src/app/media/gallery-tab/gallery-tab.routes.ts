/*
 * Routes the two-tab page and its child screens, and sends its bare address on to the pictures.
 */
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_PATHS, segment } from '../../app-paths';
import { GalleryTabPage } from './gallery-tab.page';

export const galleryTabRoutes: Routes = [
  {
    path: '',
    component: GalleryTabPage,
    // The dialog controller comes with the screens that open dialogs, not with the first screen.
    providers: [ModalController],
    children: [
      {
        path: segment(APP_PATHS.galleryImages),
        // Fetched when this route is first opened; the segment has to equal the `tab` key of the
        // page's button.
        loadComponent: () => import('../gallery/gallery.page').then((m) => m.GalleryPage),
      },
      {
        path: segment(APP_PATHS.galleryVideos),
        loadComponent: () => import('../videos/videos.page').then((m) => m.VideosPage),
      },
      { path: '', redirectTo: segment(APP_PATHS.galleryImages), pathMatch: 'full' },
    ],
  },
];
