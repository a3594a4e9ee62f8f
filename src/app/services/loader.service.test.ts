import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/settle';
import { IonicOverlays } from '../overrides/ionic-setup';
import { LoaderService, OVERLAY_GRACE_MS, STOP_WAITING, WAY_OUT_MS } from './loader.service';

type State = 'creating' | 'showing' | 'on screen' | 'removed' | 'never shown';

/** An overlay whose way to the screen the test drives step by step. */
class FakeOverlay {
  state: State = 'creating';
  /** Where the overlay's own content would stand. */
  readonly wrapper = document.createElement('div');
  readonly ownerDocument = document;
  querySelector(selector: string): Element | null {
    return selector === '.loading-wrapper' ? this.wrapper : null;
  }
  arrive?: () => void;
  private dismissed?: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));
  constructor(readonly options: unknown) {}
  onDidDismiss(): Promise<void> {
    return this.gone;
  }
  present(): Promise<void> {
    this.state = 'showing';
    return new Promise((resolve) => {
      this.arrive = () => {
        this.state = 'on screen';
        resolve();
      };
    });
  }
  /** Takes the element away without showing it. */
  remove(): void {
    this.state = 'never shown';
  }
  /** Like the real overlay: only one that is on screen can be removed, and only once. */
  async dismiss(): Promise<boolean> {
    if (this.state !== 'on screen') return false;
    this.state = 'removed';
    this.dismissed!();
    return true;
  }
}

/** The overlay factory, whose creations the test releases one by one. */
class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private readonly creations: Array<() => void> = [];
  create(options: unknown): Promise<FakeOverlay> {
    return new Promise((resolve) =>
      this.creations.push(() => {
        const overlay = new FakeOverlay(options);
        this.overlays.push(overlay);
        resolve(overlay);
      }),
    );
  }
  finishCreating(): void {
    this.creations.shift()?.();
  }
}

describe('LoaderService', () => {
  let factory: FakeLoadingController;
  let loader: LoaderService;

  beforeEach(() => {
    vi.useFakeTimers();
    factory = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: IonicOverlays, useValue: { loading: () => factory } }] });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => vi.useRealTimers());

  /**
   * Runs a script of steps: "present" (and its grace passes), "dismiss", "dismiss-twice" (at once), "create"
   * (next creation ends), "arrive N", "stop" (the back button).
   */
  async function run(steps: string[]): Promise<State[]> {
    for (const step of steps) {
      const [verb, index] = step.split(' ');
      if (verb === 'present') {
        void loader.present();
        await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS);
      }
      if (verb === 'stop') loader.stopWaiting();
      if (verb === 'dismiss') await loader.dismiss();
      if (verb === 'dismiss-twice') await Promise.all([loader.dismiss(), loader.dismiss()]);
      if (verb === 'create') factory.finishCreating();
      if (verb === 'arrive') factory.overlays[Number(index)].arrive!();
      await settle();
    }
    return factory.overlays.map((overlay) => overlay.state);
  }

  it('creates a translucent overlay with backdrop and class once the grace has passed', async () => {
    await loader.present();
    expect(loader.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS - 1);
    factory.finishCreating();
    await settle();
    expect(factory.overlays).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    factory.finishCreating();
    await settle();
    expect(factory.overlays[0].options).toEqual({ showBackdrop: true, translucent: true, cssClass: 'custom-loading' });
    expect(factory.overlays[0].state).toBe('showing');
  });

  it('marks the page busy from the first load, grace included, until the last has ended or been stopped', async () => {
    const busy = () => document.body.getAttribute('aria-busy');
    expect(await run(['present', 'present', 'dismiss'])).toEqual([]);
    expect(busy()).toBe('true');
    await run(['dismiss']);
    expect(busy()).toBeNull();
    await run(['present', 'create', 'arrive 0', 'stop']);
    expect(busy()).toBeNull();
  });

  it('shows nothing for loads that end within the grace, however many', async () => {
    void loader.present();
    void loader.present();
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS / 2);
    await loader.dismiss();
    await loader.dismiss();
    void loader.present();
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS / 2);
    await loader.dismiss();
    await vi.advanceTimersByTimeAsync(OVERLAY_GRACE_MS * 10);
    factory.finishCreating();
    await settle();
    expect([factory.overlays, loader.isLoading]).toEqual([[], false]);
  });

  describe('a wait the delegate stops', () => {
    let stops: number;
    beforeEach(() => {
      stops = 0;
      loader.waitStopped.subscribe(() => stops++);
    });

    it('is told to the loads and takes the overlay away at once; their later ends uncover nothing', async () => {
      expect(await run(['present', 'present', 'create', 'arrive 0'])).toEqual(['on screen']);
      expect(loader.stopWaiting()).toBe(true);
      await settle();
      expect([factory.overlays[0].state, loader.isLoading, stops]).toEqual(['removed', false, 1]);
      // A new load raises its own overlay; the stopped loads ending meanwhile do not take it away.
      expect(await run(['present', 'create', 'arrive 1', 'dismiss', 'dismiss'])).toEqual(['removed', 'on screen']);
      expect(await run(['dismiss'])).toEqual(['removed', 'removed']);
    });

    it('is not stopped within the grace, when nothing covers the screen: the press goes on as usual', async () => {
      void loader.present();
      expect(loader.stopWaiting()).toBe(false);
      expect(await run([])).toEqual([]);
      expect([loader.isLoading, stops]).toEqual([true, 0]);
    });

    it('stopped while the overlay is being made: it never shows', async () => {
      expect(await run(['present', 'stop', 'create'])).toEqual(['never shown']);
      expect(stops).toBe(1);
    });

    it('offers a way out after a few seconds, which stops the wait when tapped', async () => {
      await run(['present', 'create', 'arrive 0']);
      const wrapper = factory.overlays[0].wrapper;
      await vi.advanceTimersByTimeAsync(WAY_OUT_MS - 1);
      expect(wrapper.querySelector('button')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const button = wrapper.querySelector('button')!;
      expect([button.type, button.textContent]).toEqual(['button', STOP_WAITING]);
      button.click();
      await settle();
      expect([factory.overlays[0].state, loader.isLoading, stops]).toEqual(['removed', false, 1]);
    });

    it('offers no way out for a load that ends in time', async () => {
      await run(['present', 'create', 'arrive 0', 'dismiss']);
      await vi.advanceTimersByTimeAsync(WAY_OUT_MS);
      expect(factory.overlays[0].wrapper.querySelector('button')).toBeNull();
    });
  });

  it.each<[string, string[], State[], boolean]>([
    ['present, then on screen', ['present', 'create', 'arrive 0'], ['on screen'], true],
    [
      'dismiss before on screen: removed once it arrives',
      ['present', 'create', 'dismiss', 'arrive 0'],
      ['removed'],
      false,
    ],
    ['dismiss while still being created: never shown', ['present', 'dismiss', 'create'], ['never shown'], false],
    ['dismiss with nothing on screen does nothing', ['dismiss'], [], false],
    [
      'a second present while one is on screen makes no second overlay',
      ['present', 'create', 'arrive 0', 'present', 'create'],
      ['on screen'],
      true,
    ],
    [
      'two loads raised it: it stays while the second still runs',
      ['present', 'present', 'create', 'create', 'arrive 0', 'dismiss'],
      ['on screen'],
      true,
    ],
    [
      '... and goes when the last of them ends',
      ['present', 'present', 'create', 'arrive 0', 'dismiss', 'dismiss'],
      ['removed'],
      false,
    ],
    [
      'the first load ends before the overlay arrives: it stays for the other',
      ['present', 'present', 'create', 'dismiss', 'arrive 0'],
      ['on screen'],
      true,
    ],
    [
      'a dismissal with no load left counts for nothing',
      ['dismiss', 'present', 'create', 'arrive 0'],
      ['on screen'],
      true,
    ],
    [
      'present, dismiss, present: the flag is set again, so the one overlay stays',
      ['present', 'dismiss', 'present', 'create', 'arrive 0'],
      ['on screen'],
      true,
    ],
    [
      '... and the next dismiss leaves nothing up',
      ['present', 'create', 'dismiss', 'present', 'create', 'arrive 0', 'dismiss', 'arrive 1'],
      ['removed', 'removed'],
      false,
    ],
    [
      'two dismissals at once: the overlay goes once',
      ['present', 'present', 'create', 'arrive 0', 'dismiss-twice'],
      ['removed'],
      false,
    ],
    [
      'dismissed on its way, presented again before it arrives: it stays for the new load',
      ['present', 'create', 'dismiss', 'present', 'create', 'arrive 0', 'arrive 1'],
      ['removed', 'on screen'],
      true,
    ],
  ])('%s', async (_name, steps, states, loading) => {
    expect(await run(steps)).toEqual(states);
    expect(loader.isLoading).toBe(loading);
  });
});
