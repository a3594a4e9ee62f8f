/**
 * The Ionic elements of the app's root, in a module of their own: `main.ts` fetches it during bootstrap,
 * and the root template defers it, so neither element is inside the first screen's JavaScript.
 */
export { IonApp } from '@ionic/angular/ion-app';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
