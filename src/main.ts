import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { keepScrollRegionsFocusable } from './app/components/focusable-scroll';

// The frame's Ionic elements, which every screen needs, load while Angular starts rather than after.
import('./app/ionic-shell').catch(() => undefined);
keepScrollRegionsFocusable(document);
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
