import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';
import { settle } from '../../testing/settle';
import { IonicOverlays } from '../overrides/ionic-setup';
import { AlertService, screenEntered } from './alert.service';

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

describe('AlertService', () => {
  let events: Subject<Event>;
  let toasts: { message: string; present: Mock; dismiss: Mock; gone: () => void }[];

  function service(): AlertService {
    events = new Subject();
    toasts = [];
    const create = async ({ message }: { message: string }) => {
      let gone = () => {};
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      const toast = { message, present: vi.fn(async () => {}), dismiss: vi.fn(async () => gone()), gone };
      toasts.push(toast);
      return { ...toast, onDidDismiss: () => dismissed };
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: IonicOverlays, useValue: { toast: () => ({ create }) } },
        { provide: Router, useValue: { events } },
      ],
    });
    return TestBed.inject(AlertService);
  }

  it('takes a notice away when the delegate leaves its screen, and leaves one that has gone alone', async () => {
    const alerts = service();
    alerts.presentToast('Logged In successfully');
    await settle();
    expect(toasts[0].present).toHaveBeenCalled();
    events.next(new NavigationEnd(1, '/tabs/tab1', '/tabs/tab1'));
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
    events.next(new NavigationStart(2, '/tabs/tab3'));
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
    await settle();
    events.next(new NavigationStart(3, '/tabs/tab2'));
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps a notice that came as the app moved to another screen until the delegate leaves that one', async () => {
    const alerts = service();
    alerts.presentToast('Logged out successfully');
    events.next(new NavigationStart(1, '/tabs'));
    await settle();
    expect(toasts[0].present).toHaveBeenCalled();
    events.next(new NavigationStart(2, '/tabs/tab1'));
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/tabs/tab1', '/tabs/tab1'));
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
    events.next(new NavigationStart(3, '/tabs/contact'));
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
