import { inject, Pipe, PipeTransform } from '@angular/core';
import { EnvService } from '../../services/env.service';
import { safeServerHtml } from './server-html';

/** `[innerHTML]="text | serverHtml"`: server HTML with its addresses on the content server, and none the app refuses. */
@Pipe({ name: 'serverHtml' })
export class ServerHtmlPipe implements PipeTransform {
  private readonly env = inject(EnvService);

  transform(html: unknown): string {
    return safeServerHtml(html, this.env.API_URL);
  }
}
