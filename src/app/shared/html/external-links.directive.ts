import { Directive, ElementRef, inject } from '@angular/core';
import { ExternalOpener } from '../../native/external-opener.service';

/**
 * For server HTML drawn with `[innerHTML]`: a tap on a link inside it never replaces the
 * app's own page. The address goes to the external opener, which opens only the schemes
 * it allows; any other link does nothing.
 */
@Directive({
  selector: '[appExternalLinks]',
  host: { '(click)': 'follow($event)' },
})
export class ExternalLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly opener = inject(ExternalOpener);

  follow(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    void this.opener.open(link.getAttribute('href') ?? '');
  }
}
