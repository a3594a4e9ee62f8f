import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
} from '@angular/core';
import { nextTask, whenShown } from '../../start-tasks';
import { UpNextCardComponent } from './up-next-card.component';
import { UpNextService } from './up-next.service';

/**
 * Home's place for the next meeting. Its load starts once home is on screen, in a task of its own, and the card's
 * code (the choice, the times, the directions) comes only with meetings to show: nothing of it stands between
 * app start-up and the tiles, and a failed load brings none of it.
 */
@Component({
  selector: 'app-up-next',
  template: `
    @defer (when loaded()) {
      <app-up-next-card />
    }
  `,
  imports: [UpNextCardComponent],
  providers: [UpNextService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpNextComponent {
  private readonly upNext = inject(UpNextService);
  protected readonly loaded = computed(() => this.upNext.meetings().kind === 'loaded');

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    // With no card yet after a failed load, coming back to home asks again.
    const again = () => {
      if (this.upNext.meetings().kind === 'failed') void this.upNext.load();
    };
    afterNextRender(() => {
      const page = host.closest('.ion-page');
      page?.addEventListener('ionViewWillEnter', again);
      destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', again));
      void nextTask()
        .then(() => whenShown(host))
        .then(() => this.upNext.start());
    });
  }
}
