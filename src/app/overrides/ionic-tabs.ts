/**
 * Part of the app's Ionic set-up (`ionic-setup.ts`), in a file of its own so that it loads with the screens
 * that have tabs rather than with the app's bootstrap; `scripts/ionic-tabs.test.mjs` checks what it relies on.
 */
import { NgIf } from '@angular/common';
import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/** The template of Ionic's own tabs, which `scripts/ionic-tabs.test.mjs` compares with Ionic's. */
export const IONIC_TABS_TEMPLATE = `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        *ngIf="tabs.length === 0"
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
      <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `;

/**
 * Ionic's tabs (`IonTabs` of "@ionic/angular/ion-tabs") declared again, with Ionic's template, styles and
 * queries: Ionic's own takes its tab bar and tab classes from the module that re-exports every element, and
 * through it the bundler counts every element the app uses anywhere as needed by each screen with tabs, home
 * among them. This one takes them from their own entry points.
 */
@Component({
  // Ionic's elements find the tabs by this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  // Ionic's tabs follow their outlet's changes without being marked, as Ionic's own do.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: IONIC_TABS_TEMPLATE,
  imports: [IonRouterOutlet, NgIf],
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
