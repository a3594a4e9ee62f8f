import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, Input } from '@angular/core';

/**
 * The app's icons: an `ion-icon` element of its own, drawn in place from SVG markup the app's code carries.
 *
 * Ionic's own icon element runs a second copy of the component runtime and, per icon, parses its markup from a
 * data address, sanitises it and draws it through a virtual DOM; a start's dozen icons were a tenth of its
 * longest task on a slow phone. This one parses each markup once and clones it. It keeps Ionic's tag, its
 * properties and its styles, so Ionic's own elements that draw icons (the back button, the refresher, a toast's
 * close button) get it as well: it is defined at start-up, before any of them, and Ionic defines its own copy
 * only when the tag is free (`ionic-setup.test.ts` checks that).
 */
export const ICON_TAG = 'ion-icon';

const registered = new Map<string, string>();

/**
 * Registers icons given as the markup of their SVG files. The files are imported one by one as text (see the
 * "loader" of angular.json), so each screen's icons travel in that screen's chunk. A name in camel case is also
 * registered in kebab case, the form templates use.
 */
export function addSvgIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, svg] of Object.entries(icons)) {
    registered.set(name, svg);
    registered.set(kebabCase(name), svg);
  }
}

function kebabCase(name: string): string {
  return name.replace(/[A-Z0-9]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The markup an `icon` value stands for: a registered name, or the data address of an SVG (Ionic's elements
 * pass their icons so: "data:image/svg+xml;utf8," then the markup, raw, URI-encoded or in base64).
 */
export function iconSource(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!value.startsWith('data:')) return registered.get(value);
  const comma = value.indexOf(',');
  if (comma < 0 || !value.slice(5, comma).startsWith('image/svg+xml')) return undefined;
  const body = value.slice(comma + 1);
  try {
    if (value.slice(0, comma).endsWith(';base64')) return atob(body);
    return body.startsWith('<') ? body : decodeURIComponent(body);
  } catch {
    return undefined;
  }
}

const parsed = new Map<string, SVGElement | null>();

/** Markup that holds one SVG element and nothing that runs: a script, an embedded page or an event handler. */
const ONE_SVG = /^<svg[\s>](?:(?!<svg[\s>])[\s\S])*<\/svg>$/i;
const RUNS = /<script|<foreignobject|\son[a-z]+\s*=/i;

/**
 * The markup as an SVG element to clone, parsed once: null unless it is one SVG element with nothing that runs
 * (Ionic's icons drop scripts too, though every markup here comes from the app's or Ionic's code). The first
 * call parses every icon registered so far in one go: a screen draws the icons it has just registered.
 */
function svgOf(given: string): SVGElement | null {
  const markup = given.trim();
  if (!parsed.has(markup)) {
    const waiting = [...new Set([markup, ...[...registered.values()].map((each) => each.trim())])].filter(
      (each) => !parsed.has(each),
    );
    const sound = waiting.filter((each) => ONE_SVG.test(each) && !RUNS.test(each));
    for (const each of waiting) parsed.set(each, null);
    const template = document.createElement('template');
    template.innerHTML = sound.join('');
    const svgs = [...template.content.children];
    if (svgs.length === sound.length) sound.forEach((each, index) => parsed.set(each, svgs[index] as SVGElement));
    else
      // One markup parsed into more than one element: each is parsed alone, and only a single element kept.
      for (const each of sound) {
        template.innerHTML = each;
        const only = template.content.childElementCount === 1 ? template.content.firstElementChild : null;
        parsed.set(each, only as SVGElement | null);
      }
  }
  return parsed.get(markup) ?? null;
}

/** The styles of Ionic's icon element that the app's screens and Ionic's elements rely on. */
const ICON_STYLES = `
:host { display: inline-block; width: 1em; height: 1em; font-size: 1em; contain: layout style; fill: currentColor;
  box-sizing: content-box !important; }
:host .ionicon { stroke: currentColor; }
.ionicon-fill-none { fill: none; }
.ionicon-stroke-width { stroke-width: var(--ionicon-stroke-width, 32px); }
.icon-inner { display: flex; align-items: center; justify-content: center; width: 100%; height: 100%; }
.ionicon, svg { display: block; height: 100%; width: 100%; }
::slotted(*) { font-size: inherit !important; }
:host(.flip-rtl:dir(rtl)) .icon-inner { transform: scaleX(-1); }
:host(.icon-small) { font-size: 1.125rem !important; }
:host(.icon-large) { font-size: 2rem !important; }
:host(.ion-color) { color: var(--ion-color-base) !important; }
${['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark']
  .map((color) => `:host(.ion-color-${color}) { --ion-color-base: var(--ion-color-${color}); }`)
  .join('\n')}
`;

let sheet: CSSStyleSheet | null | undefined;

/** One style sheet that every icon adopts, where the browser can share one; else null. */
function sharedSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    try {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(ICON_STYLES);
    } catch {
      sheet = null;
    }
  }
  return sheet;
}

/** What a screen or Ionic's elements set on an icon. */
const PROPERTIES = [
  'name',
  'icon',
  'ios',
  'md',
  'mode',
  'color',
  'size',
  'flipRtl',
  'lazy',
  'sanitize',
  'src',
] as const;
type Property = (typeof PROPERTIES)[number];
const ATTRIBUTES: Record<string, Property> = Object.fromEntries(
  PROPERTIES.map((property) => [property === 'flipRtl' ? 'flip-rtl' : property, property]),
);

/** The icon element; `defineIconElement` registers it under `ICON_TAG`. */
export class IconElement extends HTMLElement {
  static readonly observedAttributes = Object.keys(ATTRIBUTES);
  private readonly values: Partial<Record<Property, unknown>> = {};
  private drawn: string | undefined | null = null;
  private inner: HTMLDivElement | undefined;
  /** The classes this element put on itself, from its color, size and direction. */
  private classes: string[] = [];

  connectedCallback(): void {
    // A property set before the element was upgraded sits on the object itself, hiding the accessor.
    for (const property of PROPERTIES) {
      if (Object.prototype.hasOwnProperty.call(this, property)) {
        const value = (this as unknown as Record<string, unknown>)[property];
        delete (this as unknown as Record<string, unknown>)[property];
        this.values[property] = value;
      }
    }
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    this.update();
  }

  attributeChangedCallback(attribute: string, _old: string | null, value: string | null): void {
    const property = ATTRIBUTES[attribute];
    this.values[property] =
      property === 'flipRtl' || property === 'lazy' ? value !== null && value !== 'false' : (value ?? undefined);
    this.update();
  }

  /** The icon's name as templates give it, or its name for the platform's look (`ios`, `md`). */
  private source(): string | undefined {
    const { icon, name, ios, md, mode } = this.values as Partial<Record<Property, string>>;
    const platform = (mode ?? document.documentElement.getAttribute('mode')) === 'ios' ? ios : md;
    return iconSource(icon) ?? iconSource(platform) ?? iconSource(name?.toLowerCase());
  }

  private update(): void {
    if (!this.isConnected) return;
    const { color, size, flipRtl } = this.values as { color?: string; size?: string; flipRtl?: boolean };
    const name = String(this.values.name ?? this.values.icon ?? '');
    // Arrows and chevrons point the other way in a right-to-left page unless told not to, as Ionic's do.
    const flips = flipRtl === true || (flipRtl !== false && /arrow|chevron/.test(name) && !name.startsWith('data:'));
    const classes = [
      ...(flips ? ['flip-rtl'] : []),
      ...(color ? ['ion-color', `ion-color-${color}`] : []),
      ...(size ? [`icon-${size}`] : []),
    ];
    if (classes.join(' ') !== this.classes.join(' ')) {
      this.classList.remove(...this.classes);
      this.classList.add(...classes);
      this.classes = classes;
    }
    const markup = this.source();
    if (markup === this.drawn && this.inner) return;
    this.drawn = markup;
    this.draw(markup === undefined ? null : svgOf(markup));
  }

  private draw(svg: SVGElement | null): void {
    let root = this.shadowRoot;
    if (!root) {
      root = this.attachShadow({ mode: 'open' });
      const styles = sharedSheet();
      if (styles) root.adoptedStyleSheets = [styles];
      else root.append(Object.assign(document.createElement('style'), { textContent: ICON_STYLES }));
      this.inner = document.createElement('div');
      this.inner.className = 'icon-inner';
      root.append(this.inner);
    }
    // With no markup the element shows what it holds, as Ionic's does.
    this.inner!.replaceChildren(svg ? svg.cloneNode(true) : document.createElement('slot'));
  }
}

for (const property of PROPERTIES) {
  Object.defineProperty(IconElement.prototype, property, {
    configurable: true,
    get(this: IconElement) {
      return (this as unknown as { values: Record<string, unknown> }).values[property];
    },
    set(this: IconElement, value: unknown) {
      (this as unknown as { values: Record<string, unknown> }).values[property] = value;
      // The name shows on the element, as on Ionic's, for styles and tests that look for it.
      if (property === 'name') {
        if (value == null) this.removeAttribute('name');
        else if (this.getAttribute('name') !== String(value)) this.setAttribute('name', String(value));
      }
      (this as unknown as { update(): void }).update();
    },
  });
}

/** Registers the icon element, once; before Ionic's elements are defined, so that theirs is never defined. */
export function defineIconElement(): void {
  if (typeof customElements !== 'undefined' && !customElements.get(ICON_TAG))
    customElements.define(ICON_TAG, IconElement);
}

// Defined as this module loads, before the component that first draws an icon can define Ionic's element.
defineIconElement();

/** The icon in the screens' templates: `name` is a name given to `addSvgIcons`. */
@Component({
  // The tag Ionic's elements and the app's styles know icons by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  private readonly element = inject<ElementRef<IconElement & { name?: string }>>(ElementRef).nativeElement;

  constructor() {
    // Nothing in the template changes: the inputs go straight to the element.
    inject(ChangeDetectorRef).detach();
  }

  @Input() set name(value: string | undefined) {
    this.element.name = value;
  }
}
