import { afterNextRender, inject, Injector, Signal, signal } from '@angular/core';
import { Route, Routes } from '@angular/router';
import { nextTask } from './next-task';

export { nextTask };

/**
 * A flag that turns true in a task of its own once the app has rendered after the call (made where `inject`
 * works, as a component's field or constructor): for the parts of a screen that nobody needs at first sight — the
 * tap ripples, the tab bar's buttons under the screen — so that they are not part of the screen's first and
 * longest task.
 */
export function afterFirstRender(): Signal<boolean> {
  const rendered = signal(false);
  afterNextRender(
    () => {
      void nextTask().then(() => rendered.set(true));
    },
    { injector: inject(Injector) },
  );
  return rendered.asReadonly();
}

/** How many frames `afterShownPaint` looks for its element before it goes on regardless: some three seconds. */
const SHOWN_PAINT_FRAMES = 180;

/**
 * Resolves in a task once a frame has been painted with `element` visible: no ancestor of it hidden or fully
 * transparent, as the pages of a starting app are for a frame or two. For work that must begin only once a
 * screen is on show, not merely rendered. It looks at each frame, a few seconds at most, then goes on; a page in
 * the background paints no frames, so it waits until the page is shown. A web view without `checkVisibility`
 * counts the element visible.
 */
export function afterShownPaint(element: HTMLElement, frames = SHOWN_PAINT_FRAMES): Promise<void> {
  const visible = () =>
    typeof element.checkVisibility !== 'function' ||
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  return new Promise((resolve) => {
    let left = frames;
    const look = () => {
      left--;
      if (left <= 0 || visible()) setTimeout(resolve, 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Resolves once the page that holds `element` is shown: at once when no page around it is still waiting for its
 * transition, otherwise at the end of that transition (Ionic keeps an entering page invisible until then).
 */
export function whenShown(element: HTMLElement): Promise<void> {
  const waiting = element.closest<HTMLElement>('.ion-page-invisible');
  if (!waiting) return Promise.resolve();
  return new Promise((resolve) => waiting.addEventListener('ionViewDidEnter', () => resolve(), { once: true }));
}

type Loader<T> = () => Promise<T> | T;

/**
 * The same routes, with every lazy route's code handed to the router one task after it was evaluated, so the
 * evaluation of a screen's module and the first render of the screen are two tasks rather than one. The route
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
