/*
 * Exercises the icon code from the outside in: markup lookup by iconSource, the custom element
 * that draws the markup in its shadow root, and the Angular component that passes a bound name to
 * that element. The tests share the registry filled in beforeAll and the page's custom element
 * registry, which cannot drop a definition. Elements must be in the document before they draw, so
 * most tests append an icon first and remove it at the end.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import callOutline from 'ionicons/dist/svg/call-outline.svg';
import { addSvgIcons, defineIconElement, ICON_TAG, IconComponent, IconElement, iconSource } from './icons';

const MAIL = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M1 2"/></svg>';

/** An icon element, with the properties screens and Ionic's elements set on it. */
function newIcon(): IconElement & Record<string, unknown> {
  return document.createElement(ICON_TAG) as unknown as IconElement & Record<string, unknown>;
}

/** The SVG an icon draws in its shadow root, or null when it shows its own content instead. */
function drawnSvg(icon: Element): SVGElement | null {
  // An unknown icon has a slot in place of the svg, and one that was never connected has no shadow
  // root; both give null.
  return icon.shadowRoot?.querySelector('.icon-inner > svg') ?? null;
}

describe('icons', () => {
  beforeAll(() => {
    // Loading the module has already defined the element, so this call finds the tag taken and
    // does nothing.
    defineIconElement();
    addSvgIcons({ callOutline, mailTest: MAIL });
  });

  it("registers an SVG file's own markup under both spellings of its name", () => {
    // The camel-case key is stored as given and again in kebab case: the "O" of callOutline
    // becomes "-o", giving call-outline.
    for (const name of ['callOutline', 'call-outline']) {
      const markup = iconSource(name) ?? '';
      expect(markup.startsWith('<svg')).toBe(true);
      expect(markup).toContain('<path d="M451 374');
    }
  });

  // The header before the first comma decides the reading: it must start with image/svg+xml, and a
  // ;base64 ending selects atob. Otherwise a body starting with "<" is returned raw and any other
  // is URI-decoded. The broken row ends in a cut-off escape, so decodeURIComponent throws and the
  // result is undefined.
  it.each([
    ['a registered name', 'mail-test', MAIL],
    ['an unknown name', 'no-such-icon', undefined],
    ['a raw data address', `data:image/svg+xml;utf8,${MAIL}`, MAIL],
    ['an encoded data address', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(MAIL)}`, MAIL],
    ['a base64 data address', `data:image/svg+xml;base64,${btoa(MAIL)}`, MAIL],
    ['a data address of another type', `data:text/html,${MAIL}`, undefined],
    ['a broken encoding', 'data:image/svg+xml,%E0%A4%A', undefined],
    ['nothing', undefined, undefined],
  ])('reads the markup of %s', (_case, value, markup) => {
    expect(iconSource(value)).toBe(markup);
  });

  it('keeps the first definition of its tag, so a later one (such as Ionic’s) is never made', () => {
    // customElements.define throws for a tag already in use; the check inside defineIconElement
    // makes a repeated call harmless.
    defineIconElement();
    expect(customElements.get(ICON_TAG)).toBe(IconElement);
  });

  it('draws the named icon in place, redraws it when the name changes, and shows its content when unknown', () => {
    const icon = newIcon();
    // Set before the element is connected, so the value is only stored; appending it triggers the
    // first drawing.
    icon.setAttribute('name', 'call-outline');
    document.body.append(icon);
    expect(drawnSvg(icon)?.innerHTML).toContain('M451 374');
    expect(icon.getAttribute('role')).toBe('img');

    icon['name'] = 'mail-test';
    expect(drawnSvg(icon)?.querySelector('path')?.getAttribute('d')).toBe('M1 2');
    expect(icon.getAttribute('name')).toBe('mail-test');
    // Each icon has its own copy of the markup.
    const other = newIcon();
    other['name'] = 'mail-test';
    document.body.append(other);
    expect(drawnSvg(other)).not.toBe(drawnSvg(icon));

    icon['name'] = 'no-such-icon';
    expect(drawnSvg(icon)).toBeNull();
    expect(icon.shadowRoot!.querySelector('.icon-inner > slot')).not.toBeNull();
    icon.remove();
    other.remove();
  });

  it('takes the icons Ionic’s elements pass, with their colour, size and direction, as classes', () => {
    const icon = newIcon();
    document.body.append(icon);
    icon['icon'] = `data:image/svg+xml;utf8,${MAIL}`;
    icon['flipRtl'] = true;
    icon['color'] = 'primary';
    icon['size'] = 'small';
    icon['lazy'] = false;
    expect(drawnSvg(icon)).not.toBeNull();
    // Sorted because the element adds its size class last. The lazy property adds no class.
    expect([...icon.classList].sort()).toEqual(['flip-rtl', 'icon-small', 'ion-color', 'ion-color-primary']);
    // Each update takes off the classes the element added earlier before adding the new set, so
    // clearing the color removes both color classes and leaves icon-small.
    icon['color'] = undefined;
    icon['flipRtl'] = false;
    expect([...icon.classList]).toEqual(['icon-small']);
    icon.remove();
  });

  it.each([
    ['an event handler', '<svg onload="alert(1)"><path d="M3 4"/></svg>'],
    ['a script', '<svg><script>alert(2)</script><path d="M3 4"/></svg>'],
    ['an embedded page', '<svg><foreignObject><div></div></foreignObject></svg>'],
    ['two elements', '<svg><path d="M3 4"/></svg><svg></svg>'],
    ['something else than an SVG', '<div><svg></svg></div>'],
  ])('draws no markup that carries %s', (_case, markup) => {
    const icon = newIcon();
    document.body.append(icon);
    // iconSource returns this markup unchanged; the refusal comes later, when it is parsed. The
    // first three rows match the pattern for things that run, the last two fail the one for a
    // single svg.
    icon['icon'] = `data:image/svg+xml;utf8,${markup}`;
    expect(drawnSvg(icon)).toBeNull();
    // A sound icon drawn after a refused one still draws.
    icon['icon'] = `data:image/svg+xml;utf8,<svg><path d="M5 6"/></svg>`;
    // A refusal is remembered as null under that markup alone, so other markup is still parsed.
    expect(drawnSvg(icon)?.querySelector('path')?.getAttribute('d')).toBe('M5 6');
    icon.remove();
  });

  it('sets the name a template binds on the element', () => {
    @Component({ template: '<ion-icon [name]="name()" aria-hidden="true" />', imports: [IconComponent] })
    class Host {
      readonly name = signal('call-outline');
    }
    const fixture = TestBed.createComponent(Host);
    // The first pass sets the input, and the setter hands the name to the element, which draws at
    // once.
    fixture.detectChanges();
    const icon = fixture.nativeElement.querySelector(ICON_TAG);
    expect(drawnSvg(icon)?.innerHTML).toContain('M451 374');
    fixture.componentInstance.name.set('mail-test');
    fixture.detectChanges();
    expect(drawnSvg(icon)?.querySelector('path')?.getAttribute('d')).toBe('M1 2');
  });
});
