import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { contentServiceProviders, Fakes, TEST_ENV } from '../testing/fakes';
import { settle } from '../testing/settle';
import { AppComponent } from './app.component';
import { provideIonic } from './overrides/ionic-setup';
import { AppExitService } from './native/app-exit.service';
import { SplashScreenService } from './native/splash-screen.service';
import { StatusBarService } from './native/status-bar.service';
import { ApiService } from './services/api.service';
import { EnvService } from './services/env.service';
import { IonicOverlays } from './overrides/ionic-setup';
import { StorageService } from './services/storage.service';

interface FakeDialog {
  overlayIndex: number;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
}

interface Question {
  message?: string;
  header?: string;
  buttons: Array<{ text: string; role?: string; cssClass?: string; handler?: () => void }>;
}

describe('AppComponent', () => {
  let steps: string[];
  let releaseReady: () => void;
  let backHandler: { priority: number; run: () => Promise<void> } | undefined;
  let topModal: FakeDialog | undefined;
  let topPopover: FakeDialog | undefined;
  let topQuestion: FakeDialog | undefined;
  let outlet: { canGoBack: () => boolean; pop: () => Promise<void> };
  let questions: Question[];
  let fakes: Fakes;

  /** Stands where the root outlet stands in the shell's template; answers as the test's `outlet` says. */
  @Component({ selector: 'app-outlet-stub', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class OutletStub {
    canGoBack = () => outlet.canGoBack();
    pop = () => outlet.pop();
  }

  async function start(saved: Record<string, string> = {}) {
    const setup = contentServiceProviders();
    fakes = setup.fakes;
    Object.entries(saved).forEach(([key, value]) => fakes.store.data.set(key, value));
    const ready = new Promise<string>((resolve) => (releaseReady = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: EnvService, useValue: TEST_ENV },
        {
          provide: Platform,
          useValue: {
            ready: () => ready.then(() => steps.push('ready')),
            backButton: {
              subscribeWithPriority: (priority: number, run: () => Promise<void>) => (backHandler = { priority, run }),
            },
          },
        },
        { provide: StatusBarService, useValue: { styleDefault: async () => void steps.push('status bar') } },
        { provide: SplashScreenService, useValue: { hide: async () => void steps.push('splash screen') } },
        { provide: AppExitService, useValue: { exitApp: async () => void steps.push('exit') } },
        {
          provide: IonicOverlays,
          useValue: {
            modals: () => ({ getTop: async () => topModal }),
            popovers: () => ({ getTop: async () => topPopover }),
            alerts: () => ({ getTop: async () => topQuestion }),
            alert: () => ({
              create: async (question: Question) => {
                questions.push(question);
                return { present: async () => void steps.push('question shown') };
              },
            }),
          },
        },
      ],
    });
    TestBed.overrideComponent(AppComponent, {
      set: { template: '<app-outlet-stub #rootOutlet />', imports: [OutletStub] },
    });
    // The shell's template defers its outlet, so its metadata resolves asynchronously.
    await TestBed.compileComponents();
    const storage = TestBed.inject(StorageService);
    const init = storage.init.bind(storage);
    storage.init = () => init().then(() => void steps.push('store open'));
    const loginCheck = storage.loginCheck.bind(storage);
    storage.loginCheck = () => loginCheck().then((token) => (steps.push('token read'), token));
    const api = TestBed.inject(ApiService);
    const getRefreshToken = api.getRefreshToken.bind(api);
    api.getRefreshToken = () => getRefreshToken().then((token) => (steps.push('refresh token read'), token));

    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return { component: fixture.componentInstance, api };
  }

  beforeEach(() => {
    steps = [];
    questions = [];
    backHandler = undefined;
    topModal = undefined;
    topPopover = undefined;
    topQuestion = undefined;
    outlet = { canGoBack: () => false, pop: async () => void steps.push('back') };
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('start-up', () => {
    it('waits for the device, then restores a saved login in order, asking the server nothing', async () => {
      const { api } = await start({ token: 'saved-access', refresh_token: 'saved-refresh' });
      await settle();
      expect(steps).toEqual([]);
      expect(api.isLoggedIn).toBe(false);

      releaseReady();
      await settle();
      expect(steps).toEqual(['ready', 'status bar', 'splash screen', 'store open', 'token read', 'refresh token read']);
      expect([api.isLoggedIn, api.accessToken, api.refreshToken, api.userId]).toEqual([
        true,
        'saved-access',
        'saved-refresh',
        null,
      ]);
    });

    it('stays logged out without a saved token, keeping whatever refresh token was saved', async () => {
      const { api } = await start({ refresh_token: 'orphan' });
      releaseReady();
      await settle();
      expect([api.isLoggedIn, api.accessToken, api.refreshToken]).toEqual([false, null, 'orphan']);
    });

    it('stops where a step fails and stays logged out', async () => {
      const { api } = await start({ token: 'saved-access' });
      TestBed.inject(StorageService).init = () => Promise.reject(new Error('no store'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The failing step must be in place before the device is ready.
      releaseReady();
      await settle();
      expect(api.isLoggedIn).toBe(false);
      expect(steps).toEqual(['ready', 'status bar', 'splash screen']);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('hardware back button', () => {
    it('is handled at priority 999 from construction, before the device is ready', async () => {
      await start();
      expect(backHandler?.priority).toBe(999);
    });

    /** A dialog at this place in the framework's order, whose closing the test records. */
    const dialog = (name: string, overlayIndex: number): FakeDialog => ({
      overlayIndex,
      dismiss: async (_data, role) => (steps.push(role ? `${name} closed as ${role}` : `${name} closed`), true),
    });

    it.each<[string, { modal?: number; popover?: number; question?: number }, boolean | 'no outlet', string[]]>([
      ['a modal dialog closes, and the screen under it stays', { modal: 1 }, true, ['modal closed']],
      ['the meeting pop-up closes, and the screen under it stays', { popover: 1 }, true, ['pop-over closed']],
      ['the meeting pop-up closes, and nothing asks to exit', { popover: 1 }, false, ['pop-over closed']],
      ['the exit question closes as its Cancel would', { question: 1 }, false, ['question closed as cancel']],
      ['a question closes as its Cancel would, over a screen', { question: 1 }, true, ['question closed as cancel']],
      ['a modal dialog over a pop-over closes alone', { popover: 1, modal: 2 }, false, ['modal closed']],
      ['a pop-over over a modal dialog closes alone', { modal: 1, popover: 2 }, false, ['pop-over closed']],
      ['a question over a modal dialog closes alone', { modal: 1, question: 2 }, true, ['question closed as cancel']],
      ['nothing open: back one screen', {}, true, ['back']],
      ['nothing open and nothing to go back to: the exit question', {}, false, ['question shown']],
      ['a press before the router outlet is rendered: the exit question', {}, 'no outlet', ['question shown']],
    ])('%s', async (_name, open, canGoBack, expected) => {
      const { component } = await start();
      if (canGoBack === 'no outlet') component.routerOutlet = undefined;
      else outlet.canGoBack = () => canGoBack;
      if (open.modal) topModal = dialog('modal', open.modal);
      if (open.popover) topPopover = dialog('pop-over', open.popover);
      if (open.question) topQuestion = dialog('question', open.question);
      await backHandler!.run();
      await settle();
      expect(steps).toEqual(expected);
      expect(questions).toHaveLength(expected.includes('question shown') ? 1 : 0);
    });

    it.each<[string, boolean, boolean, string[]]>([
      ['a load under the busy overlay: the wait ends, and the screen stays', true, false, ['wait stopped']],
      [
        'a load under the overlay over a dialog: the dialog closes, then the wait ends',
        true,
        true,
        ['modal closed', 'wait stopped'],
      ],
      ['a load still in its grace, covering nothing: the press does what it always does', false, false, ['back']],
    ])('%s', async (_name, covered, modal, expected) => {
      await start();
      outlet.canGoBack = () => true;
      fakes.loader.isLoading = covered;
      fakes.loader.waitStopped.subscribe(() => steps.push('wait stopped'));
      if (modal) topModal = dialog('modal', 1);
      await backHandler!.run();
      await settle();
      expect(steps).toEqual(expected);
    });

    it('asks before exiting when there is nothing to go back to', async () => {
      const { component } = await start();
      await backHandler!.run();
      expect(steps).toEqual(['question shown']);
      const [question] = questions;
      expect(question.header).toBe('');
      expect(question.message).toBe('Do you really want to exit?');
      expect(question.buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
        { text: 'Cancel', role: 'cancel', cssClass: 'logout-alert' },
        { text: 'Exit', role: undefined, cssClass: 'logout-alert' },
      ]);
      expect(question.buttons[0].handler).toBeUndefined();
      question.buttons[1].handler!();
      await settle();
      expect(steps).toEqual(['question shown', 'exit']);
      expect(component.routerOutlet).toBeInstanceOf(OutletStub);
    });
  });
});

describe('AppComponent outlet', () => {
  @Component({ template: '<p>home screen</p>', changeDetection: ChangeDetectionStrategy.OnPush })
  class HomeStub {}

  it('shows the route reached before its deferred outlet loaded, and is the outlet the back button consults', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...contentServiceProviders().providers,
        { provide: EnvService, useValue: TEST_ENV },
        // The outlet registers itself with the real navigation controller.
        { provide: NavController, useClass: NavController },
        provideIonic(),
        provideRouter([{ path: 'tabs/tab1', component: HomeStub }]),
        { provide: StatusBarService, useValue: { styleDefault: async () => undefined } },
        { provide: SplashScreenService, useValue: { hide: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await TestBed.inject(Router).navigateByUrl('/tabs/tab1');
    expect(fixture.componentInstance.routerOutlet).toBeUndefined();

    await fixture.whenStable();
    const outlet = fixture.componentInstance.routerOutlet;
    expect(outlet).toBeInstanceOf(IonRouterOutlet);
    expect(outlet?.isActivated).toBe(true);
    expect(outlet?.canGoBack()).toBe(false);
    const shown = (fixture.nativeElement as HTMLElement).querySelector('ion-app > ion-router-outlet');
    expect(shown?.textContent).toContain('home screen');
  });
});
