/**
 * What a list screen's `<ion-refresher (ionRefresh)>` does: runs the screen's own load
 * again (a screen feed's `reload`, which never fails), then lets the refresher go back.
 */
export async function refreshWith(event: Event, reload: () => Promise<void>): Promise<void> {
  try {
    await reload();
  } finally {
    await (event.target as HTMLIonRefresherElement).complete();
  }
}
