/*
 * Renders the home screen with a fake content service and a fake navigator, then compares the
 * calls and moves these two record with what a tap should cause. Each test starts with open, which
 * returns only once the quiet contacts request is on record, so the call lists begin with that
 * entry. The slow loads stay pending until a test finishes them by name, which makes the moment
 * between tap and navigation observable.
 */
import { FakeContent, renderWithFakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { Tab1Page } from './tab1.page';

describe('Tab1Page', () => {
  // Both are replaced by every open, so a test must call it before reading either.
  let content: FakeContent;
  let nav: FakeNavController;

  async function open(loggedIn: boolean) {
    const drawn = await renderWithFakeContent(Tab1Page, loggedIn);
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block.
    ({ content, nav } = drawn);
    // The contacts are asked for once the tiles are drawn, in a later task.
    await vi.waitUntil(() => content.calls.includes('getContacts quietly'));
    return drawn.fixture;
  }

  function rowsOf(element: HTMLElement): string[][] {
    return [...element.querySelectorAll('.tile-row')].map((row) =>
      [...row.querySelectorAll('button.tile')].map((tile) => tile.textContent!.trim()),
    );
  }

  // Finds a tile by class, not label, because the two Notifications tiles read the same. A missing
  // tile fails here under its name, not later as a click on null.
  function tile(element: HTMLElement, name: string): HTMLButtonElement {
    const found = element.querySelector<HTMLButtonElement>(`button.tile-${name}`);
    expect(found, name).not.toBeNull();
    return found!;
  }

  const firstRows = [
    ['Meetings', 'News', 'Places of Interest'],
    ['Gallery', 'Contact', 'Notifications'],
  ];

  // Only the third row depends on the login; the second keeps its labels although its
  // Notifications tile changes name.
  it.each([
    [false, [...firstRows, ['Login']]],
    [true, [...firstRows, ['Documents', 'Messages', 'Logout']]],
  ])('logged in %s shows the rows %j', async (loggedIn, rows) => {
    const fixture = await open(loggedIn);
    expect(rowsOf(fixture.nativeElement)).toEqual(rows);
  });

  it('greets the delegate by name above the tiles, and no one once the name is gone', async () => {
    const fixture = await open(true);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.delegate-name')).toBeNull();
    content.delegateName.set('Amara Okonkwo-Lindqvist');
    await fixture.whenStable();
    const greeting = element.querySelector('.delegate-name')!;
    expect(greeting.textContent!.trim()).toBe('Logged in as Amara Okonkwo-Lindqvist');
    // The exact value also rules out nesting: tiles inside the greeting would give 20 (following 4
    // plus contained 16), not 4.
    expect(greeting.compareDocumentPosition(element.querySelector('.tiles')!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    content.delegateName.set(null);
    await fixture.whenStable();
    expect(element.querySelector('.delegate-name')).toBeNull();
  });

  it('switches the tile set as soon as the login flag changes, both ways', async () => {
    const fixture = await open(false);
    content.isLoggedIn = true;
    await fixture.whenStable();
    expect(rowsOf(fixture.nativeElement)[2]).toEqual(['Documents', 'Messages', 'Logout']);
    content.isLoggedIn = false;
    await fixture.whenStable();
    expect(rowsOf(fixture.nativeElement)[2]).toEqual(['Login']);
  });

  it('loads the contacts once when drawn, quietly, without waiting for them', async () => {
    await open(false);
    expect(content.calls).toEqual(['getContacts quietly']);
  });

  // Nothing is awaited between click and check, so a tile that put off its navigation even by a
  // microtask would fail.
  it.each([
    [false, 'meetings', 'forward /tabs/tab2'],
    [false, 'news', 'forward /news'],
    [false, 'gallery', 'forward /gallery-tab'],
    [false, 'contact', 'forward /tabs/contact'],
    [false, 'login', 'forward /login'],
    [true, 'user-notifications', 'forward /user-notifications'],
    [true, 'documents', 'forward /tabs/tab3'],
    [true, 'messages', 'forward /tabs/messages'],
  ])('logged in %s, the %s tile navigates at once: %s', async (loggedIn, name, move) => {
    const fixture = await open(loggedIn);
    tile(fixture.nativeElement, name).click();
    expect(nav.moves).toEqual([move]);
    expect(content.calls).toEqual(['getContacts quietly']);
  });

  it.each([
    ['places', 'getPlaces', 'forward /places'],
    ['notifications', 'getNotifications', 'forward /notifications'],
  ] as const)('the %s tile waits for %s before it navigates', async (name, load, move) => {
    const fixture = await open(false);
    tile(fixture.nativeElement, name).click();
    await settle();
    expect(content.calls).toEqual(['getContacts quietly', load]);
    // Checked after settling, so an empty list means the tile is held by its load and not merely
    // slow.
    expect(nav.moves).toEqual([]);
    content.finish(load);
    await settle();
    expect(nav.moves).toEqual([move]);
  });

  it.each([
    ['the same tile again', 'places'],
    ['another tile that waits', 'notifications'],
    ['a tile that does not wait', 'news'],
  ])('ignores a tap on %s, and on the bell, while a tile waits for its load', async (_case, second) => {
    const fixture = await open(false);
    const element = fixture.nativeElement as HTMLElement;
    tile(element, 'places').click();
    tile(element, second).click();
    element.querySelector<HTMLElement>('app-toolbar .toolbar-bell')!.click();
    await settle();
    // A single getPlaces shows that neither the repeated tap nor the Notifications tile started a
    // load of its own.
    expect(content.calls).toEqual(['getContacts quietly', 'getPlaces']);
    content.finish('getPlaces');
    await settle();
    expect(nav.moves).toEqual(['forward /places']);
    // Once the first screen has opened, taps count again; a guard that was never released would
    // leave this list one move short.
    tile(element, 'news').click();
    expect(nav.moves).toEqual(['forward /places', 'forward /news']);
  });

  it('logs out without navigating itself, and shows the Login tile again at once', async () => {
    const fixture = await open(true);
    tile(fixture.nativeElement, 'logout').click();
    await fixture.whenStable();
    expect(content.calls).toEqual(['getContacts quietly', 'logout']);
    // The page only calls logout; moving to another screen is not its part.
    expect(nav.moves).toEqual([]);
    expect(rowsOf(fixture.nativeElement)[2]).toEqual(['Login']);
  });

  it('makes every tile a plain button named by its label', async () => {
    const fixture = await open(true);
    const tiles = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.tile')];
    // Logged in, the screen has three rows of three.
    expect(tiles).toHaveLength(9);
    tiles.forEach((button) => {
      // A button without a type defaults to submit. With the icon hidden from assistive
      // technology, the label alone names the tile.
      expect(button.type).toBe('button');
      expect(button.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    });
  });
});
