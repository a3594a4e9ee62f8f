/*
 * Renders the tab menu over fake content and a fake navigation controller, then reads its buttons
 * from the DOM. The tests cover which areas are offered by login state, where each button leads
 * and how its ripple is set.
 */
import { FakeContent, renderWithFakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { TabMenuComponent } from './tab-menu.component';

describe('TabMenuComponent', () => {
  let content: FakeContent;
  let nav: FakeNavController;

  // Stores the fakes of this render in the shared variables, so a test must call it before using
  // content or nav.
  async function open(loggedIn: boolean) {
    const drawn = await renderWithFakeContent(TabMenuComponent, loggedIn);
    ({ content, nav } = drawn);
    return drawn.fixture;
  }

  function buttons(element: HTMLElement): HTMLButtonElement[] {
    return [...element.querySelectorAll<HTMLButtonElement>('button.tab-menu-button')];
  }

  const labels = (element: HTMLElement) => buttons(element).map((button) => button.textContent!.trim());

  it.each([
    [false, ['Home', 'Meetings', 'Contacts']],
    [true, ['Home', 'Meetings', 'Documents', 'Messages', 'Contacts']],
  ])('logged in %s holds %j', async (loggedIn, expected) => {
    const fixture = await open(loggedIn);
    expect(labels(fixture.nativeElement)).toEqual(expected);
  });

  it('adds and removes the member buttons as the login flag changes', async () => {
    const fixture = await open(false);
    // The flag changes on the fixture already drawn, so the menu has to follow it without being
    // created again: three open areas become five with the two for members.
    content.isLoggedIn = true;
    await fixture.whenStable();
    expect(labels(fixture.nativeElement)).toHaveLength(5);
    content.isLoggedIn = false;
    await fixture.whenStable();
    expect(labels(fixture.nativeElement)).toEqual(['Home', 'Meetings', 'Contacts']);
  });

  it('moves forward to each area, messages outside the tab frame, loading nothing', async () => {
    // Logged in, so that the member areas are clicked too; the moves are expected in button order.
    const fixture = await open(true);
    buttons(fixture.nativeElement).forEach((button) => button.click());
    expect(nav.moves).toEqual([
      'forward /tabs',
      'forward /tabs/tab2',
      'forward /tabs/tab3',
      'forward /messages',
      'forward /tabs/contact',
    ]);
    expect(content.calls).toEqual([]);
  });

  it('gives every button an unbounded ripple', async () => {
    const fixture = await open(true);
    buttons(fixture.nativeElement).forEach((button) => {
      expect(button.querySelector('ion-ripple-effect')!.getAttribute('type')).toBe('unbounded');
    });
  });
});
