import { screenEntered } from './alert.service';

describe('screenEntered', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  function stack(): { frame: HTMLElement; tab: HTMLElement } {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet><app-tabs><ion-tabs><ion-router-outlet>' +
      '<app-tab1></app-tab1></ion-router-outlet></ion-tabs></app-tabs></ion-router-outlet></ion-app>';
    return { frame: document.querySelector('app-tabs')!, tab: document.querySelector('app-tab1')! };
  }

  const enter = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it('settles when a screen of the app stack has come in, not a tab inside it', async () => {
    vi.useFakeTimers();
    const { frame, tab } = stack();
    let settled = false;
    void screenEntered(document).then(() => (settled = true));
    enter(tab);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    enter(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('waits no longer than it was given, and not at all without a stack', async () => {
    vi.useFakeTimers();
    stack();
    let settled = false;
    void screenEntered(document, 1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    document.body.innerHTML = '';
    await expect(screenEntered(document)).resolves.toBeUndefined();
  });
});
