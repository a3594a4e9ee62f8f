import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { keepScrollRegionsFocusable } from './app/components/focusable-scroll';
import { nextTask } from './app/start-tasks';

// The frame's Ionic elements, which every screen needs, load while Angular starts rather than after.
import('./app/ionic-shell').catch(() => undefined);
keepScrollRegionsFocusable(document);
// Angular starts in the task after the one that evaluated the app's code, and the first screen's route in the
// task after Angular's start: on a slow processor each is a piece of its own rather than one long task.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then(async (app) => {
    await nextTask();
    app.injector.get(Router).initialNavigation();
  })
  .catch((error: unknown) => console.error(error));
