import { DestroyRef, Directive, ElementRef, inject, Input } from '@angular/core';

type Seen = () => void;

/**
 * One observer for every picture of the app: each element's callback runs once, the first time any of it is
 * on screen. Without IntersectionObserver (an old web view) every picture counts as on screen at once.
 */
class PictureWatch {
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Map<Element, Seen>();

  watch(element: Element, seen: Seen): void {
    if (typeof IntersectionObserver === 'undefined') {
      seen();
      return;
    }
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const callback = this.waiting.get(entry.target);
        if (entry.isIntersecting && callback) {
          this.forget(entry.target);
          callback();
        }
      }
    });
    this.waiting.set(element, seen);
    this.observer.observe(element);
  }

  forget(element: Element): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }
}

const watch = new PictureWatch();

/**
 * A picture that is fetched only once it comes on screen: `<img [appLazyPicture]="url" alt="">`. Until then the
 * element has no address, so a long list asks the server only for what a visitor sees; once it has been on
 * screen, a new address is fetched at once. The browser's own `loading="lazy"` is not used: it fetches
 * pictures a long way ahead of the screen, which on a slow network spends the visitor's data on pictures they
 * may never scroll to. Decoding happens off the main thread (`decoding="async"`).
 */
@Directive({
  selector: 'img[appLazyPicture]',
  host: { decoding: 'async' },
})
export class LazyPictureDirective {
  private readonly img: HTMLImageElement = inject(ElementRef).nativeElement;
  private address: string | undefined;
  private seen = false;

  constructor() {
    watch.watch(this.img, () => {
      this.seen = true;
      this.show();
    });
    inject(DestroyRef).onDestroy(() => watch.forget(this.img));
  }

  /** The picture's address; none (undefined or empty) leaves the element without one. */
  @Input({ required: true }) set appLazyPicture(address: string | null | undefined) {
    this.address = typeof address === 'string' && address !== '' ? address : undefined;
    if (this.seen) this.show();
  }

  private show(): void {
    if (this.address === undefined) this.img.removeAttribute('src');
    else if (this.img.getAttribute('src') !== this.address) this.img.src = this.address;
  }
}
