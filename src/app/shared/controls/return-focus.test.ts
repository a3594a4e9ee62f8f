/*
 * Checks that closing a dialog gives the focus back to its opener only if that opener is still in
 * the page and nothing else holds the focus. Each test builds a fresh page and a fake dialog, then
 * ends the dialog by hand.
 */
import { returnFocusAfter } from './return-focus';

describe('returnFocusAfter', () => {
  function scene() {
    document.body.innerHTML = '<button id="opener">Open</button><button id="other">Other</button>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    const other = document.getElementById('other') as HTMLButtonElement;
    let close!: () => void;
    const dialog = { onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)) };
    // Resolving queues the focus callback first, so one awaited microtask is enough for it to have
    // run before the test goes on.
    return { opener, other, dialog, close: async () => (close(), await Promise.resolve()) };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('focuses the opener again when the dialog leaves the focus nowhere', async () => {
    const { opener, dialog, close } = scene();
    opener.focus();
    returnFocusAfter(dialog, document.activeElement, document);
    opener.blur();
    await close();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the dialog or the user put it', async () => {
    const { opener, other, dialog, close } = scene();
    returnFocusAfter(dialog, opener, document);
    other.focus();
    await close();
    expect(document.activeElement).toBe(other);
  });

  it('does nothing for an opener that has left the page, or for no opener', async () => {
    const { opener, dialog, close } = scene();
    returnFocusAfter(dialog, opener, document);
    // This call and the next return before asking for onDidDismiss, so `close` still resolves the
    // first call's promise.
    returnFocusAfter(dialog, document.body, document);
    returnFocusAfter(dialog, null, document);
    opener.remove();
    await close();
    expect(document.activeElement).toBe(document.body);
  });
});
