/*
 * Checks whose controller `lazyController` serves and how long it lives: one provided above the
 * component is shared and outlives it, while one made for the component is destroyed with it. Each
 * test sets `load`, creates `Asking` and calls its `controller` function, then reads the
 * `destroyed` flag or the number of loads.
 */
import { Component, Injectable, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyController } from './lazy-controller';

@Injectable()
class Controller implements OnDestroy {
  destroyed = false;
  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

let load: () => Promise<typeof Controller>;

@Component({ template: '' })
class Asking {
  /**
   * The arrow reads `load` at the time of the call, so a test can replace it without changing the
   * component.
   */
  readonly controller = lazyController(() => load());
}

describe('lazyController', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('serves a controller provided above the component, and keeps it past the component', async () => {
    load = vi.fn(() => Promise.resolve(Controller));
    TestBed.configureTestingModule({ providers: [Controller] });
    const fixture = TestBed.createComponent(Asking);
    const served = await fixture.componentInstance.controller();
    expect(served).toBe(TestBed.inject(Controller));
    fixture.destroy();
    expect(served.destroyed).toBe(false);
  });

  it('makes one of its own once, loaded once, and destroys it with the component', async () => {
    load = vi.fn(() => Promise.resolve(Controller));
    const fixture = TestBed.createComponent(Asking);
    // Both calls are made before the load has resolved, so they must share one load and one
    // instance.
    const [first, second] = await Promise.all([
      fixture.componentInstance.controller(),
      fixture.componentInstance.controller(),
    ]);
    expect(first).toBe(second);
    expect(await fixture.componentInstance.controller()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.destroyed).toBe(false);
    fixture.destroy();
    expect(first.destroyed).toBe(true);
  });

  it('serves a component left while the code loads, and destroys what it made at once', async () => {
    let loaded!: (token: typeof Controller) => void;
    // `loaded` is set when `load` runs, so `controller()` has to call it at once; the test then
    // decides when the code arrives.
    load = () => new Promise((resolve) => (loaded = resolve));
    const fixture = TestBed.createComponent(Asking);
    const asked = fixture.componentInstance.controller();
    fixture.destroy();
    loaded(Controller);
    // The promise still resolves after the component is gone, but with an instance already
    // destroyed, as no later destroy would reach it.
    expect((await asked).destroyed).toBe(true);
  });

  it('tries a failed load again at the next use', async () => {
    // Rejects once, then resolves: a count of two shows that the failed load was not kept.
    load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Controller);
    const fixture = TestBed.createComponent(Asking);
    await expect(fixture.componentInstance.controller()).rejects.toThrow('offline');
    expect(await fixture.componentInstance.controller()).toBeInstanceOf(Controller);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
