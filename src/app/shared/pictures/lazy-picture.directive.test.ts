/*
 * Drives the lazy picture directive through a fake IntersectionObserver, so a test decides when an
 * image counts as on screen. A small host component draws one image for each address in a signal;
 * changing that signal updates, adds or removes images. The tests then read the src attribute and
 * the fake's watched set to see what the directive did.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyPictureDirective } from './lazy-picture.directive';

/** Stands in for the browser's observer: the test says when an element comes on screen. */
class FakeObserver {
  /**
   * Shared by the tests on purpose: the directive's module keeps the observer it first created, so
   * the same fake serves later tests and draw keeps finding exactly one.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** Reports each element as on screen or not, as the browser would after a scroll. */
  report(element: Element, isIntersecting: boolean): void {
    // The entry carries just the two fields the directive's callback reads, hence the casts.
    this.callback([{ target: element, isIntersecting } as IntersectionObserverEntry], this as never);
  }
}

/**
 * Tracking by index keeps the same image and directive when an address is replaced, so the new
 * value reaches a directive that has already been seen. A shorter list destroys the directives
 * past its end.
 */
@Component({
  template: `
    @for (address of addresses(); track $index) {
      <img [appLazyPicture]="address" alt="" />
    }
  `,
  imports: [LazyPictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Pictures {
  readonly addresses = signal<(string | null | undefined)[]>([]);
}

describe('LazyPictureDirective', () => {
  // The stub must be in place before a component is created, since the directive looks for the
  // global in its constructor.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  async function draw(addresses: (string | null | undefined)[]) {
    const fixture = TestBed.createComponent(Pictures);
    fixture.componentInstance.addresses.set(addresses);
    await fixture.whenStable();
    const images = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')];
    // One observer serves every picture of the app, whichever screen made it.
    expect(FakeObserver.all).toHaveLength(1);
    return { fixture, images, observer: FakeObserver.all[0] };
  }

  it('gives a picture its address only once it is on screen, and only that picture', async () => {
    const { images, observer } = await draw(['https://x/a.jpg', 'https://x/b.jpg']);
    expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null]);
    expect(images.map((img) => img.getAttribute('decoding'))).toEqual(['async', 'async']);
    // A report of not being on screen leaves the callback waiting, so the later report can still
    // fire it.
    observer.report(images[1], false);
    expect(images[1].hasAttribute('src')).toBe(false);
    observer.report(images[1], true);
    expect(images.map((img) => img.getAttribute('src'))).toEqual([null, 'https://x/b.jpg']);
    // Seen once is enough: it is no longer watched.
    expect(observer.watched.has(images[1])).toBe(false);
    expect(observer.watched.has(images[0])).toBe(true);
  });

  it('after it has been on screen, takes a new address at once, and drops its address for none', async () => {
    const { fixture, images, observer } = await draw(['https://x/a.jpg']);
    observer.report(images[0], true);
    fixture.componentInstance.addresses.set(['https://x/c.jpg']);
    await fixture.whenStable();
    expect(images[0].getAttribute('src')).toBe('https://x/c.jpg');
    fixture.componentInstance.addresses.set([null]);
    await fixture.whenStable();
    expect(images[0].hasAttribute('src')).toBe(false);
  });

  it.each([[null], [undefined], ['']])('with the address %j stays without one once on screen', async (address) => {
    const { images, observer } = await draw([address]);
    // Being seen is what makes the directive apply its address; null, undefined and the empty text
    // have each become undefined by then, which removes src.
    observer.report(images[0], true);
    expect(images[0].hasAttribute('src')).toBe(false);
  });

  it('stops watching a picture that is removed before it was seen', async () => {
    const { fixture, images, observer } = await draw(['https://x/a.jpg']);
    // Emptying the list destroys the directive, whose destroy hook forgets the image and so
    // unobserves it.
    fixture.componentInstance.addresses.set([]);
    await fixture.whenStable();
    expect(observer.watched.has(images[0])).toBe(false);
  });

  it('without an observer in the browser, shows every picture at once', async () => {
    // With no observer the image counts as seen during construction, before its input is set; the
    // address is then applied as soon as the input arrives.
    vi.stubGlobal('IntersectionObserver', undefined);
    const fixture = TestBed.createComponent(Pictures);
    fixture.componentInstance.addresses.set(['https://x/a.jpg']);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('https://x/a.jpg');
  });
});
