import { Pipe, PipeTransform } from '@angular/core';
import { shownDate } from './shown-date';

/** `{{ record.Date | shownDate: 'MMM d, y' }}`: a date pipe that shows nothing for bad text. */
@Pipe({ name: 'shownDate' })
export class ShownDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string, timezone?: string): string {
    return shownDate(value, pattern, timezone);
  }
}
