import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { ApiService } from '../../services/api.service';
import { memberOnly } from './tabs.routes';

describe('the documents tab check', () => {
  it.each([
    [true, true],
    [false, '/tabs/tab1'],
  ])('logged in %s once the saved login is read: entry %s', async (isLoggedIn, expected) => {
    let restore!: () => void;
    const content = { isLoggedIn: false, loginRestored: new Promise<void>((resolve) => (restore = resolve)) };
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: ApiService, useValue: content }] });
    const entry = TestBed.runInInjectionContext(() => memberOnly({} as never, {} as never)) as Promise<
      boolean | UrlTree
    >;
    // A reload: the check is asked before the start-up has read the store.
    content.isLoggedIn = isLoggedIn;
    restore();
    const answer = await entry;
    const router = TestBed.inject(Router);
    expect(answer instanceof UrlTree ? router.serializeUrl(answer) : answer).toBe(expected);
  });
});
