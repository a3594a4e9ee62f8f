import { Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';
import { activeOnly } from './notification-entries';

/**
 * What both notification screens do: start their load, then follow its stream and keep
 * the active records. They differ only in the feed and the title.
 */
@Directive()
export abstract class NotificationsScreen {
  readonly apiService = inject(ApiService);
  private readonly shown = signal<NotificationRecord[]>([]);

  /** The records shown, in the server's order. */
  get notifications(): NotificationRecord[] {
    return this.shown();
  }

  constructor() {
    void this.load();
    this.feed()
      .pipe(takeUntilDestroyed())
      .subscribe((records) => this.shown.set(activeOnly(records)));
  }

  protected abstract load(): Promise<void>;

  protected abstract feed(): Observable<NotificationRecord[]>;
}
