/*
 * Pins down how a screen's records, failure message and repeated loads follow from its stream, its
 * login and its route. `created` resets the shared variables, builds a component whose field calls
 * `screenFeed`, and hands back that feed; `open` also settles, because the first load starts in a
 * later task. A test then steers from outside: it ends loads by hand, pushes stream values or
 * query parameters, restores the login or signals a return, and settles again before it reads the
 * outcome. The smaller groups check the `feedOutcome` table and the lifetime of a `LoadHandover`
 * word.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { BehaviorSubject, defer, EmptyError, Subject } from 'rxjs';
import { settle } from '../../../testing/settle';
import { AppReturnService } from '../../native/app-return.service';
import { ApiService } from '../../services/api.service';
import { LoadFailure, WaitStopped } from '../../services/load-failures';
import { timedOut } from '../../services/token.interceptor';
import { LoadHandover } from './load-handover';
import { feedOutcome, LastLoad, ScreenFeedOptions, screenFeed } from './screen-feed';

describe('feedOutcome', () => {
  // Records on screen outrank the last load: 'failed' with a list shown still gives 'records',
  // while 'failed' with nothing shown gives 'failed'.
  it.each<[string, LastLoad, boolean, string]>([
    ['failed with nothing shown', 'failed', false, 'failed'],
    ['failed with a list shown', 'failed', true, 'records'],
    ['succeeded empty', 'loaded', false, 'none'],
    ['succeeded with records', 'loaded', true, 'records'],
    ['no load ended yet, nothing shown', 'none yet', false, 'waiting'],
    ['no load ended yet, a list kept from before', 'none yet', true, 'records'],
  ])('%s: %s', (_case, lastLoad, showsRecords, outcome) => {
    expect(feedOutcome(lastLoad, showsRecords)).toBe(outcome);
  });
});

/** A load the test ends by hand, counting its calls. */
class Load {
  calls = 0;
  /**
   * Calls still waiting for an end, oldest first. Ending a load takes the front one, and does
   * nothing when the queue is empty, so a test must settle until the load has really begun.
   */
  private ends: Array<{ resolve: (value?: unknown) => void; reject: (error: unknown) => void }> = [];
  /**
   * An arrow field, because `load.run` is handed over without its object and must still find
   * `calls` and `ends`.
   */
  readonly run = () => {
    this.calls++;
    return new Promise<unknown>((resolve, reject) => this.ends.push({ resolve, reject }));
  };
  /**
   * Answers with undefined, which counts as loaded: a resolved load fails just when its value is
   * exactly false.
   */
  finish(): void {
    this.ends.shift()?.resolve();
  }
  fail(error: unknown = new HttpErrorResponse({ status: 0, statusText: 'no network' })): void {
    this.ends.shift()?.reject(error);
  }
  answer(value: unknown): void {
    this.ends.shift()?.resolve(value);
  }
}

describe('screenFeed', () => {
  let stream: BehaviorSubject<string[]>;
  let followers: number;
  let load: Load;
  let queryParams: BehaviorSubject<Params>;
  let restore: () => void;
  // Tests change these fields while a screen is open. `screenFeed` reads the login and its
  // generation at each load and parameter change, so a change takes effect from the next one.
  let api: {
    loginRestored: Promise<void>;
    isLoggedIn: boolean;
    loginGeneration: number;
    loggedOut: Subject<void>;
    failureOf: (stream: object) => LoadFailure | undefined;
  };
  /** Why the service says the last load of the stream failed. */
  let failures: LoadFailure | undefined;
  let returns: Subject<void>;
  let host: HTMLElement;
  let fixture: ComponentFixture<unknown>;

  /** Opens a screen and lets its first load start, which it does in the task after its creation. */
  async function open(options: ScreenFeedOptions<string[]>, { kept = ['kept'], failedJustNow = false } = {}) {
    const shown = created(options, { kept, failedJustNow });
    await settle();
    return shown;
  }

  // Creates the screen without settling, so the first load has not begun when it returns.
  // Everything is built afresh here, which is why tests change `stream`, `api` or `failures` after
  // this call and not before it.
  function created(options: ScreenFeedOptions<string[]>, { kept = ['kept'], failedJustNow = false } = {}) {
    stream = new BehaviorSubject(kept);
    returns = new Subject<void>();
    followers = 0;
    load = new Load();
    queryParams = new BehaviorSubject<Params>({});
    // The promise runs its function at once, so `restore` is already set when the screen is
    // created. Until a test calls it, a member feed's loads stay waiting.
    const loginRestored = new Promise<void>((resolve) => (restore = resolve));
    failures = undefined;
    api = {
      loginRestored,
      isLoggedIn: false,
      loginGeneration: 0,
      loggedOut: new Subject<void>(),
      // Reads the variable at the moment of the call, so a reason set after the screen opened is
      // still found when its load ends.
      failureOf: () => failures,
    };
    // Counts subscriptions, since `defer` runs its function for each one. The feed knows this
    // observable as its stream, so the handover below must be given `followed`, not `stream`, for
    // the two to match.
    const followed = defer(() => (followers++, stream));
    @Component({ template: '{{ shown()?.join(", ") }}' })
    class Screen {
      /**
       * The cast picks one overload for options that may hold either `follow` value; at run time
       * the real value decides.
       */
      readonly shown = screenFeed(followed, load.run, options as ScreenFeedOptions<string[]> & { follow: 'at once' });
    }
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ActivatedRoute, useValue: { queryParams } },
        { provide: AppReturnService, useValue: { returns } },
      ],
    });
    const create = () => {
      const created = TestBed.createComponent(Screen);
      fixture = created;
      host = created.nativeElement;
      return created.componentInstance.shown;
    };
    if (!failedJustNow) return create();
    let shown!: ReturnType<typeof create>;
    // `open` reaches `navigate` without waiting for anything, and the screen takes the word while
    // it is being created. So `shown` is set before the next line returns it, though the promise
    // itself is not awaited.
    void TestBed.inject(LoadHandover).open(followed, false, async () => (shown = create()));
    return shown;
  }

  // The stream holds a value from the start, so following it at creation shows 'kept' without
  // waiting for the load, which is never ended here.
  it('at once: shows the current value from creation and every later one', async () => {
    const shown = await open({ follow: 'at once' });
    expect(shown()).toEqual(['kept']);
    expect(load.calls).toBe(1);
    stream.next(['new']);
    expect(shown()).toEqual(['new']);
  });

  // The stream is followed once the first load's promise ends, and that promise resolves even for
  // a failed load. 'answer', sent in the meantime, appears then because the stream replays its
  // latest value.
  it('first load: shows nothing until the first load has ended, even when it fails', async () => {
    const shown = await open({ follow: 'first load' });
    expect(shown()).toBeUndefined();
    stream.next(['answer']);
    expect(shown()).toBeUndefined();
    load.fail();
    await settle();
    expect(shown()).toEqual(['answer']);
  });

  it('runs only the load again at each change of the query parameters, with one follower throughout', async () => {
    const shown = await open({ follow: 'first load' });
    load.finish();
    await settle();
    queryParams.next({ refresh: '1' });
    queryParams.next({ refresh: '2' });
    // A kept screen shown anew gets its unchanged parameters again: no load for those.
    queryParams.next({ refresh: '2' });
    // One load at the start, one for refresh 1 and one for refresh 2. The empty parameters
    // replayed at creation add none, as there is nothing earlier to compare them with. No settling
    // is needed: a feed without a login calls its load at once.
    expect(load.calls).toBe(3);
    expect(followers).toBe(1);
    stream.next(['third']);
    expect(shown()).toEqual(['third']);
  });

  // The login is read after the wait for `loginRestored`, so setting `isLoggedIn` before `restore`
  // is enough for the load to go ahead.
  it('a member feed starts its load only once the saved login has been read', async () => {
    await open({ follow: 'at once', member: true });
    api.isLoggedIn = true;
    await settle();
    expect(load.calls).toBe(0);
    restore();
    await settle();
    expect(load.calls).toBe(1);
  });

  it('a member feed opened by a visitor asks the visitor to log in, and asks the server nothing', async () => {
    const shown = await open({ follow: 'at once', member: true }, { kept: [] });
    restore();
    await settle();
    expect([load.calls, shown.outcome(), shown.failure()]).toEqual([0, 'failed', 'logged out']);
    api.isLoggedIn = true;
    const reloaded = shown.reload();
    // Even with the login long restored, a member feed's load begins a step later. Without this
    // wait `finish` would find no call to end and `reloaded` would stay pending.
    await settle();
    load.finish();
    await reloaded;
    expect([load.calls, shown.outcome(), shown.failure()]).toEqual([1, 'none', null]);
  });

  // The last column says whether the delegate is still logged in when the load fails. Where it is
  // false, 'logged out' replaces the reason the error itself would give, as with status 400.
  it.each<[string, LoadFailure, () => unknown, boolean]>([
    ['no answer at all', 'unreachable', () => new HttpErrorResponse({ status: 0 }), true],
    ['a request that timed out', 'unreachable', () => timedOut(new HttpRequest('GET', '/x'), 30_000), true],
    ['an error status', 'refused', () => new HttpErrorResponse({ status: 500 }), true],
    ['a not-found status', 'refused', () => new HttpErrorResponse({ status: 404 }), true],
    ['an answer that is no list', 'refused', () => new Error('The server answered without a list of records.'), true],
    ['a request the pipeline ended without an answer', 'logged out', () => new EmptyError(), false],
    ['a stopped wait', 'stopped', () => new WaitStopped(), true],
    [
      'an error status as the session ended meanwhile',
      'logged out',
      () => new HttpErrorResponse({ status: 400 }),
      false,
    ],
  ])('a member feed whose load fails with %s says so as %s', async (_case, failure, error, stillLoggedIn) => {
    const shown = await open({ follow: 'at once', member: true }, { kept: [] });
    api.isLoggedIn = true;
    restore();
    await settle();
    // Changed between the start and the end of the load, because the feed looks at the login again
    // after a failure.
    api.isLoggedIn = stillLoggedIn;
    load.fail(error());
    await settle();
    expect([shown.outcome(), shown.failure()]).toEqual(['failed', failure]);
  });

  it.each<[string, LoadFailure | undefined, LoadFailure]>([
    ['why the service kept beside the stream', 'refused', 'refused'],
    ['no answer, when the service kept nothing', undefined, 'unreachable'],
  ])('a handled load that answers false is worded by %s', async (_case, kept, failure) => {
    const shown = await open({ follow: 'at once' }, { kept: [] });
    // Set after opening, since `created` clears it.
    failures = kept;
    load.answer(false);
    await settle();
    expect([shown.outcome(), shown.failure()]).toEqual(['failed', failure]);
  });

  // The first load runs under generation 0. The logout raises it to 1, but a feed that is logged
  // out does not ask; at the next login 1 differs from 0, so the same parameters load once more.
  it('a member screen kept by the tabs page loads again when shown under a later login, once', async () => {
    await open({ follow: 'at once', member: true });
    api.isLoggedIn = true;
    restore();
    await settle();
    load.finish();
    // Shown anew under the same login: nothing to ask.
    queryParams.next({});
    // Shown while logged out: nothing to ask either.
    api.isLoggedIn = false;
    api.loginGeneration++;
    queryParams.next({});
    expect(load.calls).toBe(1);
    api.isLoggedIn = true;
    queryParams.next({});
    // The feed notes the new generation after its wait for the saved login. Without settling here,
    // the next parameters would still see the old one and start a third load.
    await settle();
    queryParams.next({});
    await settle();
    expect(load.calls).toBe(2);
  });

  // A member feed redraws its detached view at a logout and so shows the emptied stream. Other
  // feeds do not listen for it, and their page text stays 'kept'.
  it.each([
    [true, ''],
    [false, 'kept'],
  ])(
    'member feed %s: a screen the tabs page keeps but no longer renders is rendered anew at a logout: "%s"',
    async (member, left) => {
      await open({ follow: 'at once', member });
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toBe('kept');
      // What the tab frame does to a screen it hides.
      fixture.componentRef.changeDetectorRef.detach();
      stream.next([]);
      api.loggedOut.next();
      expect(fixture.nativeElement.textContent).toBe(left);
    },
  );

  it('reload runs the load again and ends quietly when it fails', async () => {
    const shown = await open({ follow: 'at once' });
    const again = shown.reload();
    expect(load.calls).toBe(2);
    // Ends the first load, the older of the two; the failure on the next line then belongs to the
    // reload.
    load.finish();
    load.fail();
    await expect(again).resolves.toBeUndefined();
    expect(shown()).toEqual(['kept']);
  });

  describe('outcome', () => {
    it.each<[string, string[], 'finish' | 'fail', string]>([
      ['failed with nothing shown', [], 'fail', 'failed'],
      ['failed with a list shown', ['kept'], 'fail', 'records'],
      ['succeeded empty', [], 'finish', 'none'],
    ])('%s: %s', async (_case, kept, end, outcome) => {
      const shown = await open({ follow: 'at once' }, { kept });
      expect(shown.outcome()).toBe(kept.length > 0 ? 'records' : 'waiting');
      load[end]();
      await settle();
      expect(shown.outcome()).toBe(outcome);
      expect(shown()).toEqual(kept);
    });

    it('takes a handled load that answers false as failed, and Retry that answers as loaded', async () => {
      stream = new BehaviorSubject<string[]>([]);
      // The first load takes false and counts as failed; the reload takes true and, with an empty
      // list, gives 'none'.
      const answers = [false, true];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: ApiService,
            useValue: { loginRestored: Promise.resolve(), isLoggedIn: false, loginGeneration: 0 },
          },
          { provide: AppReturnService, useValue: { returns: new Subject<void>() } },
        ],
      });
      @Component({ template: '' })
      class Screen {
        readonly shown = screenFeed(stream, async () => answers.shift(), { follow: 'at once' });
      }
      const shown = TestBed.createComponent(Screen).componentInstance.shown;
      await settle();
      expect(shown.outcome()).toBe('failed');
      await shown.reload();
      expect(shown.outcome()).toBe('none');
    });

    // With the word taken, the feed is marked failed during creation and no load is scheduled. Its
    // first-load promise is then already resolved, so the stream is followed and the value is an
    // empty list instead of undefined.
    it('a screen opened just after its load failed says so at once, without asking again', async () => {
      const shown = await open({ follow: 'first load' }, { kept: [], failedJustNow: true });
      await settle();
      expect(load.calls).toBe(0);
      expect([shown.outcome(), shown.failure()]).toEqual(['failed', 'unreachable']);
      expect(shown()).toEqual([]);
      void shown.reload();
      expect(load.calls).toBe(1);
    });
  });

  describe('back after a long time away', () => {
    it('reloads the screen on top, and not one the tabs page keeps hidden under another', async () => {
      const shown = await open({ follow: 'at once' });
      load.finish();
      returns.next();
      await settle();
      expect(load.calls).toBe(2);
      // Under a page that Ionic keeps hidden beneath the one on top.
      const hiddenPage = document.createElement('div');
      hiddenPage.className = 'ion-page ion-page-hidden';
      // The hidden page takes the host's place before it takes in the host, which thus stays in
      // the document. It is the hidden class, not a missing element, that holds the reload back.
      host.replaceWith(hiddenPage);
      hiddenPage.append(host);
      returns.next();
      await settle();
      expect(load.calls).toBe(2);
      expect(shown()).toEqual(['kept']);
    });
  });
});

describe('LoadHandover', () => {
  let stopped: boolean;
  let handover: LoadHandover;
  beforeEach(() => {
    stopped = false;
    TestBed.configureTestingModule({
      providers: [{ provide: ApiService, useValue: { failureOf: () => (stopped ? 'stopped' : 'unreachable') } }],
    });
    handover = TestBed.inject(LoadHandover);
  });

  it('opens no screen when the delegate stopped the wait', async () => {
    stopped = true;
    let opened = false;
    await handover.open({}, false, async () => (opened = true));
    expect(opened).toBe(false);
  });

  // The first navigation takes the word once, so a second take finds nothing. A load that
  // succeeded leaves no word, and one that nobody took is gone when its navigation ends: true,
  // then false three times.
  it('holds the word of a failed load only while its navigation runs, for one screen', async () => {
    const feed = {};
    const taken: boolean[] = [];
    await handover.open(feed, false, async () => taken.push(handover.take(feed), handover.take(feed)));
    await handover.open(feed, true, async () => taken.push(handover.take(feed)));
    await handover.open(feed, false, async () => undefined);
    taken.push(handover.take(feed));
    expect(taken).toEqual([true, false, false, false]);
  });
});
