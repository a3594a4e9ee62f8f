import { afterNextRender, Signal, signal } from '@angular/core';
import { Route, Routes } from '@angular/router';

/**
 * Resolves in a task of its own, after the browser has had its turn: what follows an `await` of it does not
 * lengthen the task that was running. On a phone's slow processor the start is several such pieces (a
 * module's evaluation, Angular's start, a screen's first drawing), and one task holding all of them keeps
 * taps and paints waiting for its whole length.
 */
export function nextTask(): Promise<void> {
  // The browser's own yield keeps the start ahead of other waiting work and is not slowed like a timer in a
  // tab in the background; a timer where there is none.
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A flag that turns true in a task of its own once the app has drawn after the call (made where `inject` works,
 * as a component's field or constructor): for the parts of a screen that nobody needs at first sight — the
 * tap ripples, the tab bar's buttons under the screen — so that they are not part of the screen's first and
 * longest task.
 */
export function afterFirstDrawing(): Signal<boolean> {
  const drawn = signal(false);
  afterNextRender(() => {
    void nextTask().then(() => drawn.set(true));
  });
  return drawn.asReadonly();
}

type Loader<T> = () => Promise<T> | T;

/**
 * The same routes, with every lazy route's code handed to the router one task after it was evaluated, so the
 * evaluation of a screen's module and the drawing of the screen are two tasks rather than one. The route
 * tables that `loadChildren` brings are treated alike, at any depth. Routes without loaders come back as
 * they were.
 */
export function loadersInTasks(routes: Routes): Routes {
  return routes.map(routeInTasks);
}

function routeInTasks(route: Route): Route {
  const changed: Route = { ...route };
  if (route.children) changed.children = loadersInTasks(route.children);
  if (route.loadComponent) changed.loadComponent = afterNextTask(route.loadComponent as Loader<unknown>) as never;
  const loadChildren = route.loadChildren;
  if (loadChildren) {
    changed.loadChildren = (() =>
      afterNextTask(loadChildren as Loader<unknown>)().then((loaded) =>
        Array.isArray(loaded) ? loadersInTasks(loaded as Routes) : loaded,
      )) as never;
  }
  return changed;
}

function afterNextTask<T>(load: Loader<T>): () => Promise<T> {
  return async () => {
    const loaded = await load();
    await nextTask();
    return loaded;
  };
}
