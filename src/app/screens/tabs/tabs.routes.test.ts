import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { ApiService } from '../../services/api.service';
import { memberOnly } from './tabs.routes';

describe('the documents tab check', () => {
  it.each([
    [true, true],
    [false, '/tabs/tab1'],
  ])('logged in %s: entry %s', (isLoggedIn, expected) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ApiService, useValue: { isLoggedIn } }],
    });
    const answer = TestBed.runInInjectionContext(() => memberOnly({} as never, {} as never));
    const router = TestBed.inject(Router);
    expect(answer instanceof UrlTree ? router.serializeUrl(answer) : answer).toBe(expected);
  });
});
