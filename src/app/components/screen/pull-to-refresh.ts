/** How far (in CSS pixels, after damping) a pull must go to ask for a reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The indicator follows the finger at half its distance, as a pull feels on a phone.
const DAMPING = 0.5;

/**
 * The pull-down gesture of a list, without the screen around it: a pull that starts at
 * the top of the list and goes far enough asks for a reload once the finger lifts.
 */
export class PullGesture {
  private startY: number | null = null;
  private pulled = 0;

  /** The indicator's distance from its resting place. */
  get distance(): number {
    return this.pulled;
  }

  /** A finger touched; only a list scrolled to its top can be pulled. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulled = 0;
  }

  move(y: number): void {
    if (this.startY === null) return;
    this.pulled = Math.min(MAX_PULL, Math.max(0, (y - this.startY) * DAMPING));
  }

  /** The finger lifted (or a second one came): whether to reload. */
  end(): boolean {
    const reload = this.startY !== null && this.pulled >= PULL_THRESHOLD;
    this.startY = null;
    this.pulled = 0;
    return reload;
  }
}
