import { settle } from './settle';

/**
 * Pulls a screen's list down, as a finger does: the screen's refresher raises its refresh
 * event. Tells whether the screen has since let the refresher go back.
 */
export async function pullDown(screen: HTMLElement): Promise<{ completed: () => boolean }> {
  const refresher = screen.querySelector('ion-refresher') as (HTMLElement & { complete(): Promise<void> }) | null;
  if (refresher === null) throw new Error('the screen has no refresher');
  let completed = false;
  refresher.complete = async () => {
    completed = true;
  };
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  await settle();
  return { completed: () => completed };
}
