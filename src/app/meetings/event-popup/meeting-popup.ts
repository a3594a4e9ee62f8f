import { lazyController } from '../../lazy-controller';
import { CalendarEntry } from '../month-calendar/calendar-entry';

/**
 * Opens a meeting's pop-up over the screen that asks (made where `inject` works). The pop-over's code and the
 * pop-up's load with the first tap, not with the screen: its first render has no use for them.
 */
export function meetingPopup(): (entry: CalendarEntry) => Promise<void> {
  const popoverController = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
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
