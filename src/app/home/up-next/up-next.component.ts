import { NgComponentOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  Type,
} from '@angular/core';
import { afterShownPaint, whenShown } from '../../start-tasks';
import { UpNextService } from './up-next.service';

/**
 * Home's place for the next meeting. Its load starts once home's tiles are painted, in a task of its own, and the
 * card's code (the choice, the times, the directions) is fetched beside that first request rather than after its
 * answer, so the card renders as soon as the meetings arrive: nothing of it stands between app start-up and the
 * tiles.
 */
@Component({
  selector: 'app-up-next',
  template: `
    @if (card(); as card) {
      <ng-container *ngComponentOutlet="card" />
    }
  `,
  imports: [NgComponentOutlet],
  providers: [UpNextService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpNextComponent {
  private readonly upNext = inject(UpNextService);
  private readonly cardType = signal<Type<unknown> | null>(null);
  /** The card, once both its code and meetings to show are here. */
  protected readonly card = computed(() => (this.upNext.meetings().kind === 'loaded' ? this.cardType() : null));
  private cardCode: Promise<void> | undefined;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    let started = false;
    // Coming back to home asks again for what failed, the card's code or meetings to show; never before the first load.
    const again = () => {
      if (!started) return;
      this.fetchCard();
      if (this.upNext.meetings().kind === 'failed') void this.upNext.load();
    };
    afterNextRender(() => {
      const page = host.closest('.ion-page');
      page?.addEventListener('ionViewWillEnter', again);
      destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', again));
      void whenShown(host)
        .then(() => afterShownPaint(host))
        .then(() => {
          started = true;
          this.fetchCard();
          return this.upNext.start();
        });
    });
  }

  /** The card's code, asked for once; a failed fetch is asked for again when home is next shown. */
  private fetchCard(): void {
    this.cardCode ??= import('./up-next-card.component').then(
      ({ UpNextCardComponent }) => this.cardType.set(UpNextCardComponent),
      () => {
        this.cardCode = undefined;
      },
    );
  }
}
