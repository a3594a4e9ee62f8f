import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Routes } from '@angular/router';
import { afterFirstRender, afterShownPaint, loadersInTasks, whenShown } from './start-tasks';

/** Lets pending promise callbacks run, and nothing that waits for a later task. */
async function pendingCallbacks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

class Screen {}
class Inner {}

describe('loadersInTasks', () => {
  /** Runs a loader and says whether it had answered before the task it ran in ended. */
  async function answeredInSameTask(load: () => unknown): Promise<{ sameTask: boolean; value: unknown }> {
    let value: unknown;
    let answered = false;
    const loading = Promise.resolve(load()).then((v) => {
      value = v;
      answered = true;
    });
    // Microtasks run before any timer: an answer handed over in the same task is in by now.
    await pendingCallbacks();
    const sameTask = answered;
    await loading;
    return { sameTask, value };
  }

  it('hands a screen over in a later task than the one its code arrived in', async () => {
    const [route] = loadersInTasks([{ path: 'a', loadComponent: () => Promise.resolve(Screen) }]);
    expect(await answeredInSameTask(route.loadComponent!)).toEqual({ sameTask: false, value: Screen });
  });

  it('does the same for the route tables a loader brings, at every depth', async () => {
    const inner: Routes = [{ path: 'b', loadComponent: () => Promise.resolve(Inner) }];
    const [route] = loadersInTasks([
      { path: 'a', loadChildren: () => Promise.resolve([{ path: '', children: inner }]) },
    ]);
    const outer = await answeredInSameTask(route.loadChildren as () => unknown);
    expect(outer.sameTask).toBe(false);
    const [wrapper] = outer.value as Routes;
    const nested = await answeredInSameTask(wrapper.children![0].loadComponent!);
    expect(nested).toEqual({ sameTask: false, value: Inner });
  });

  it('keeps every other field, and routes without loaders as they were', async () => {
    const guard = () => true;
    const plain: Route = { path: 'x', component: Screen, canActivate: [guard] };
    const [kept, lazy] = loadersInTasks([plain, { path: 'y', canActivate: [guard], loadComponent: () => Screen }]);
    expect(kept).toEqual(plain);
    expect(lazy.path).toBe('y');
    expect(lazy.canActivate).toEqual([guard]);
    expect(await lazy.loadComponent!()).toBe(Screen);
  });

  it('passes a failed load on as a failure', async () => {
    const [route] = loadersInTasks([{ path: 'a', loadComponent: () => Promise.reject(new Error('offline')) }]);
    await expect(route.loadComponent!()).rejects.toThrow('offline');
  });
});

describe('afterFirstRender', () => {
  @Component({ template: '' })
  class Host {
    readonly later = afterFirstRender();
  }

  it('stays false until the app has rendered, then turns true in a later task, not in the render', async () => {
    const fixture = TestBed.createComponent(Host);
    const later = fixture.componentInstance.later;
    await pendingCallbacks();
    expect(later()).toBe(false);
    fixture.detectChanges();
    await pendingCallbacks();
    expect(later()).toBe(false);
    await vi.waitUntil(() => later());
  });
});

describe('whenShown', () => {
  it.each([
    ['a shown page', 'ion-page', true],
    ['a page still entering', 'ion-page ion-page-invisible', false],
  ])('resolves for an element of %s: at once %s', async (_case, pageClass, atOnce) => {
    const page = document.createElement('div');
    page.className = pageClass;
    const element = page.appendChild(document.createElement('p'));
    let shown = false;
    const waiting = whenShown(element).then(() => (shown = true));
    await pendingCallbacks();
    expect(shown).toBe(atOnce);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await waiting;
    expect(shown).toBe(true);
  });
});

describe('afterShownPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  /** Runs the frames one by one on the fake clock, the element turning visible at frame `shownAt` (never with null). */
  async function frameResolvedIn(shownAt: number | null, frames?: number): Promise<number | null> {
    const element = document.createElement('p');
    let frame = 0;
    element.checkVisibility = () => shownAt !== null && frame >= shownAt;
    let resolvedAt: number | null = null;
    void afterShownPaint(element, frames).then(() => (resolvedAt = frame));
    while (resolvedAt === null && frame < 400) {
      frame++;
      // The frame's callbacks, then the task after it, where the work begins: the fake clock puts a timer of
      // 0 ms set from within a frame's callback 1 ms on.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      await pendingCallbacks();
    }
    return resolvedAt;
  }

  it.each([
    ['visible at the first frame', 1, undefined, 1],
    ['hidden for three frames, as a page waiting for its transition', 4, undefined, 4],
    ['never visible: goes on after the frames it may look', null, 10, 10],
  ])('%s', async (_case, shownAt, frames, resolvedAt) => {
    expect(await frameResolvedIn(shownAt, frames)).toBe(resolvedAt);
  });
});
