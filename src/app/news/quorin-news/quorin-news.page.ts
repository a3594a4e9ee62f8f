import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A second news category, without content: only the news page's header bar shows above it. */
@Component({
  selector: 'app-quorin-news',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuorinNewsPage {}
