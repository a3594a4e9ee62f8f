import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeContent } from '../testing/fake-content';
import { APP_PATHS } from './app-paths';
import { routes } from './app.routes';
import { ApiService } from './services/api.service';

@Component({ template: '' })
class Blank {}

// Parent routes that open on one of their children.
const REDIRECTS: Record<string, string> = {
  [APP_PATHS.tabs]: APP_PATHS.home,
  [APP_PATHS.news]: APP_PATHS.meetingNews,
  [APP_PATHS.gallery]: APP_PATHS.galleryImages,
};

describe('the table of app paths', () => {
  // A mistyped path would still "work": the catch-all sends it home. So each path must end
  // on itself (or its parent route's first child), never on the home screen unless it is home.
  it.each(Object.entries(APP_PATHS))(
    '%s (%s) reaches a screen of its own',
    async (_name, path) => {
      const content = new FakeContent();
      content.isLoggedIn = true;
      TestBed.configureTestingModule({
        providers: [
          provideRouter([{ path: 'blank', component: Blank }, ...routes]),
          { provide: ApiService, useValue: content },
        ],
      });
      const router = TestBed.inject(Router);
      expect(await router.navigateByUrl(path)).toBe(true);
      expect(router.url).toBe(REDIRECTS[path] ?? path);
    },
    // The first path loads the code of the screens it passes through, which takes long on a busy machine.
    30_000,
  );
});
