/**
 * The Ionic elements of the app's frame, for the shell to load deferred. Loading them
 * through this file rather than from Ionic's module itself keeps the deferred chunk to
 * these two: a module loaded on demand keeps every one of its exports, and Ionic's
 * module exports every element it has.
 */
export { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
