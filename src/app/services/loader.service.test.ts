import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/settle';
import { IonicOverlays } from '../ionic-setup';
import { LoaderService } from './loader.service';

type State = 'creating' | 'showing' | 'on screen' | 'removed' | 'never shown';

/** An overlay whose way to the screen the test drives step by step. */
class FakeOverlay {
  state: State = 'creating';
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
    factory = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: IonicOverlays, useValue: { loading: () => factory } }] });
    loader = TestBed.inject(LoaderService);
  });

  /** Runs a script of steps: "present", "dismiss", "dismiss-twice" (at once), "create" (next creation ends), "arrive N". */
  async function run(steps: string[]): Promise<State[]> {
    for (const step of steps) {
      const [verb, index] = step.split(' ');
      if (verb === 'present') void loader.present();
      if (verb === 'dismiss') await loader.dismiss();
      if (verb === 'dismiss-twice') await Promise.all([loader.dismiss(), loader.dismiss()]);
      if (verb === 'create') factory.finishCreating();
      if (verb === 'arrive') factory.overlays[Number(index)].arrive!();
      await settle();
    }
    return factory.overlays.map((overlay) => overlay.state);
  }

  it('creates a translucent overlay with backdrop and class, finishing before it is on screen', async () => {
    let created = false;
    const presenting = loader.present().then(() => (created = true));
    expect(loader.isLoading).toBe(true);
    factory.finishCreating();
    await presenting;
    expect(created).toBe(true);
    expect(factory.overlays[0].options).toEqual({ showBackdrop: true, translucent: true, cssClass: 'custom-loading' });
    expect(factory.overlays[0].state).toBe('showing');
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
