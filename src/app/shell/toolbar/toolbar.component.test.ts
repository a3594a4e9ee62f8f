import { FakeContent, renderWithFakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { ToolbarComponent } from './toolbar.component';

describe('ToolbarComponent', () => {
  let content: FakeContent;
  let nav: FakeNavController;
  let element: HTMLElement;

  beforeEach(async () => {
    let fixture;
    ({ fixture, content, nav } = await renderWithFakeContent(ToolbarComponent));
    element = fixture.nativeElement;
  });

  it('loads nothing when created', () => {
    expect(content.calls).toEqual([]);
  });

  /** Ionic hands a host's aria-label on to its inner button once it has drawn. */
  function nameOf(control: HTMLElement): string | null {
    const inner = control.shadowRoot?.querySelector('button');
    return control.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? null;
  }

  it.each([
    ['.toolbar-logo', 'Home'],
    ['.toolbar-bell', 'Notifications'],
  ])('names the icon-only control %s "%s"', (selector, name) => {
    expect(nameOf(element.querySelector(selector)!)).toBe(name);
  });

  it('makes the home tab the new root from the logo', () => {
    element.querySelector<HTMLElement>('.toolbar-logo')!.click();
    expect(nav.moves).toEqual(['root /tabs/tab1']);
  });

  it('opens the public notifications only once their load has finished, logged in or not', async () => {
    content.isLoggedIn = true;
    element.querySelector<HTMLElement>('.toolbar-bell')!.click();
    await settle();
    expect(content.calls).toEqual(['getNotifications']);
    expect(nav.moves).toEqual([]);
    content.finish('getNotifications');
    await settle();
    expect(nav.moves).toEqual(['forward /notifications']);
  });

  it('loads and opens once however often the bell is tapped while it waits', async () => {
    const bell = element.querySelector<HTMLElement>('.toolbar-bell')!;
    bell.click();
    bell.click();
    await settle();
    bell.click();
    expect(content.calls).toEqual(['getNotifications']);
    content.finish('getNotifications');
    await settle();
    expect(nav.moves).toEqual(['forward /notifications']);
    bell.click();
    expect(content.calls).toEqual(['getNotifications', 'getNotifications']);
  });

  it('shows the logo as a picture inside the named button', () => {
    const logo = element.querySelector('.toolbar-logo img')!;
    expect(logo.getAttribute('src')).toBe('/assets/logo.png');
    expect(logo.getAttribute('alt')).toBe('');
  });
});
