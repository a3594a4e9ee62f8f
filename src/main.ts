import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { keepScrollRegionsFocusable } from './app/components/focusable-scroll';

keepScrollRegionsFocusable(document);
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
