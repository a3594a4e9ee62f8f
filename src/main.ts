import { nextTask } from './app/next-task';

// The entry is small and the app's code is evaluated in the task after it: on a slow processor, reading the
// script file and evaluating Angular's, Ionic's and the app's modules are then two pieces, not one long task.
nextTask()
  .then(() => import('./app/app-start'))
  .then((app) => app.startApp())
  .catch((error: unknown) => console.error(error));
