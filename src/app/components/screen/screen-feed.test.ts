import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject, defer, Subject } from 'rxjs';
import { settle } from '../../../testing/settle';
import { ApiService } from '../../services/api.service';
import { ScreenFeedOptions, screenFeed } from './screen-feed';

/** A load the test ends by hand, counting its calls. */
class Load {
  calls = 0;
  private ends: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  readonly run = () => {
    this.calls++;
    return new Promise<void>((resolve, reject) => this.ends.push({ resolve, reject }));
  };
  finish(): void {
    this.ends.shift()?.resolve();
  }
  fail(): void {
    this.ends.shift()?.reject(new Error('no network'));
  }
}

describe('screenFeed', () => {
  let stream: BehaviorSubject<string[]>;
  let followers: number;
  let load: Load;
  let queryParams: BehaviorSubject<Params>;
  let restore: () => void;
  let api: { loginRestored: Promise<void>; isLoggedIn: boolean; loginGeneration: number; loggedOut: Subject<void> };
  let fixture: ComponentFixture<unknown>;

  function open(options: ScreenFeedOptions) {
    stream = new BehaviorSubject(['kept']);
    followers = 0;
    load = new Load();
    queryParams = new BehaviorSubject<Params>({});
    const loginRestored = new Promise<void>((resolve) => (restore = resolve));
    api = { loginRestored, isLoggedIn: false, loginGeneration: 0, loggedOut: new Subject<void>() };
    @Component({ template: '{{ shown()?.join(", ") }}' })
    class Screen {
      readonly shown = screenFeed(
        defer(() => (followers++, stream)),
        load.run,
        options as ScreenFeedOptions & { follow: 'at once' },
      );
    }
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ActivatedRoute, useValue: { queryParams } },
      ],
    });
    const created = TestBed.createComponent(Screen);
    fixture = created;
    return created.componentInstance.shown;
  }

  it('at once: shows the current value from creation and every later one', () => {
    const shown = open({ follow: 'at once' });
    expect(shown()).toEqual(['kept']);
    expect(load.calls).toBe(1);
    stream.next(['new']);
    expect(shown()).toEqual(['new']);
  });

  it('first load: shows nothing until the first load has ended, even when it fails', async () => {
    const shown = open({ follow: 'first load' });
    expect(shown()).toBeUndefined();
    stream.next(['answer']);
    expect(shown()).toBeUndefined();
    load.fail();
    await settle();
    expect(shown()).toEqual(['answer']);
  });

  it('runs only the load again at each change of the query parameters, with one follower throughout', async () => {
    const shown = open({ follow: 'first load' });
    load.finish();
    await settle();
    queryParams.next({ refresh: '1' });
    queryParams.next({ refresh: '2' });
    // A kept screen shown anew gets its unchanged parameters again: no load for those.
    queryParams.next({ refresh: '2' });
    expect(load.calls).toBe(3);
    expect(followers).toBe(1);
    stream.next(['third']);
    expect(shown()).toEqual(['third']);
  });

  it('a member feed starts its load only once the saved login has been read', async () => {
    open({ follow: 'at once', member: true });
    await settle();
    expect(load.calls).toBe(0);
    restore();
    await settle();
    expect(load.calls).toBe(1);
  });

  it('a member screen kept by the frame loads again when shown under a later login, once', async () => {
    open({ follow: 'at once', member: true });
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
    await settle();
    queryParams.next({});
    await settle();
    expect(load.calls).toBe(2);
  });

  it.each([
    [true, ''],
    [false, 'kept'],
  ])('member feed %s: a screen the frame keeps but no longer draws is drawn anew at a logout: "%s"', (member, left) => {
    open({ follow: 'at once', member });
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('kept');
    // What the tab frame does to a screen it hides.
    fixture.componentRef.changeDetectorRef.detach();
    stream.next([]);
    api.loggedOut.next();
    expect(fixture.nativeElement.textContent).toBe(left);
  });

  it('reload runs the load again and ends quietly when it fails', async () => {
    const shown = open({ follow: 'at once' });
    const again = shown.reload();
    expect(load.calls).toBe(2);
    load.finish();
    load.fail();
    await expect(again).resolves.toBeUndefined();
    expect(shown()).toEqual(['kept']);
  });
});
