import { createEnvironmentInjector, DestroyRef, EnvironmentInjector, inject, Injector } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { CalendarEntry } from '../month-calendar/calendar-entry';

/**
 * Opens a meeting's pop-up over the screen that asks (made where `inject` works). The pop-over's code and the
 * pop-up's load with the first tap, not with the screen: its start has no use for them. A controller provided
 * above the screen serves, else one of its own is made, which goes with the screen. A failed load is asked for
 * again at the next tap.
 */
export function meetingPopup(): (entry: CalendarEntry) => Promise<void> {
  const injector = inject(Injector);
  const destroyRef = inject(DestroyRef);
  let controller: Promise<PopoverController> | undefined;
  const popoverController = (): Promise<PopoverController> => {
    controller ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) => {
        const provided = injector.get(PopoverController, null);
        if (provided !== null) return provided;
        const own = createEnvironmentInjector([PopoverController], injector.get(EnvironmentInjector));
        destroyRef.onDestroy(() => own.destroy());
        return own.get(PopoverController);
      },
      (error: unknown) => {
        controller = undefined;
        throw error;
      },
    );
    return controller;
  };
  return async (event) => {
    const [popoverCtrl, { EventPopupPage, EVENT_POPUP_TITLE_ID }] = await Promise.all([
      popoverController(),
      import('./event-popup.page'),
    ]);
    const popover = await popoverCtrl.create({
      component: EventPopupPage,
      componentProps: { event },
      cssClass: 'event-modal',
      id: 'event-popup',
      showBackdrop: true,
      backdropDismiss: true,
      // Ionic marks the pop-over modal but gives it no role: a dialog named by its title.
      htmlAttributes: { role: 'dialog', 'aria-labelledby': EVENT_POPUP_TITLE_ID },
    });
    await popover.present();
  };
}
