import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { arrowDownOutline } from 'ionicons/icons';
import { PULL_THRESHOLD, PullGesture } from './pull-to-refresh';

/**
 * Pull to refresh for a list screen: placed in its `ion-content` with slot="fixed", it
 * runs the screen's own load again (a screen feed's `reload`) when the list is pulled
 * down from its top; the load's busy overlay shows that it runs. Ionic's refresher would
 * do the same, but its Angular wrapper carries it into the first screen's code wherever
 * it is used.
 */
@Component({
  selector: 'app-pull-refresh',
  template: `
    @if (distance() > 0) {
      <div
        class="pull-indicator"
        aria-hidden="true"
        [style.transform]="'translateY(' + distance() + 'px)'"
        [class.pull-ready]="distance() >= threshold / 2"
      >
        <ion-icon name="arrow-down-outline" />
      </div>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
      z-index: 5;
    }
    .pull-indicator {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      margin-top: 8px;
      border-radius: 50%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
    }
    .pull-indicator ion-icon {
      font-size: 22px;
      transition: transform 150ms;
    }
    .pull-ready ion-icon {
      transform: rotate(180deg);
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullRefreshComponent implements OnInit {
  readonly reload = input.required<() => Promise<void>>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly gesture = new PullGesture();
  protected readonly distance = signal(0);
  private refreshing = false;
  protected readonly threshold = PULL_THRESHOLD;

  constructor() {
    addIcons({ arrowDownOutline });
  }

  ngOnInit(): void {
    const content = this.host.nativeElement.closest('ion-content');
    if (!content) return;
    let list: HTMLElement | null = null;
    void content.getScrollElement().then((element) => (list = element));
    const atTop = () => (list?.scrollTop ?? 0) <= 0;

    const onStart = (event: TouchEvent) => {
      if (this.refreshing) return;
      if (event.touches.length === 1) this.gesture.start(event.touches[0].clientY, atTop());
      else this.release(false);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      this.gesture.move(event.touches[0].clientY);
      this.distance.set(this.gesture.distance);
    };
    const onEnd = () => this.release(true);
    const onCancel = () => this.release(false);
    content.addEventListener('touchstart', onStart, { passive: true });
    content.addEventListener('touchmove', onMove, { passive: true });
    content.addEventListener('touchend', onEnd, { passive: true });
    content.addEventListener('touchcancel', onCancel, { passive: true });
    this.destroyRef.onDestroy(() => {
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchmove', onMove);
      content.removeEventListener('touchend', onEnd);
      content.removeEventListener('touchcancel', onCancel);
    });
  }

  private async release(mayReload: boolean): Promise<void> {
    const reload = this.gesture.end() && mayReload;
    this.distance.set(0);
    if (!reload || this.refreshing) return;
    this.refreshing = true;
    try {
      await this.reload()();
    } finally {
      this.refreshing = false;
    }
  }
}
