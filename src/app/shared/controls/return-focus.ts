/** What a dialog offers to be told of its end (Ionic's modals and pop-overs). */
export interface EndingDialog {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Gives the focus back to the control that opened a dialog once the dialog has gone, when
 * the focus went nowhere. Ionic hands it back to whatever was focused when the dialog was
 * presented, and that is the busy overlay when the dialog's own load put one up first: by
 * the time the dialog closes that overlay is gone, and a keyboard user would start over
 * from the top of the screen.
 */
export function returnFocusAfter(dialog: EndingDialog, opener: Element | null, doc: Document): void {
  if (!(opener instanceof HTMLElement) || opener === doc.body) return;
  void dialog.onDidDismiss().then(() => {
    const focused = doc.activeElement;
    if (opener.isConnected && (focused === null || focused === doc.body)) opener.focus();
  });
}
