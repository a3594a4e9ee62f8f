import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';
import { keepScrollRegionsFocusable } from './shell/focusable-scroll';
import { nextTask } from './next-task';

/**
 * Starts the app. Angular starts in the task after the one that evaluated the app's code, and the first screen's
 * route in the task after Angular's bootstrap: on a slow processor each is a piece of its own rather than one long
 * task.
 */
export async function startApp(): Promise<void> {
  // The root's Ionic elements (the app and its router outlet), which every screen needs, load during bootstrap
  // rather than after.
  import('./ionic-shell').catch(() => undefined);
  keepScrollRegionsFocusable(document);
  await nextTask();
  const app = await bootstrapApplication(AppComponent, appConfig);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}
