import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { loadersInTasks } from './start-tasks';
import { provideIonic } from './overrides/ionic-setup';
import { tokenInterceptor } from './services/token.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The hardware back button also arrives as a "backbutton" event in a browser.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts in a task after Angular's own start (see main.ts).
    provideRouter(loadersInTasks(routes), withDisabledInitialNavigation()),
    provideHttpClient(withInterceptors([tokenInterceptor])),
  ],
};
