/*
 * Draws the messages screen against a fake content service and checks which records it shows, how
 * it writes them, and what it says when there are none or the visitor is logged out. `open` sets
 * the login state and fills the stream before the page is created, since the page may load as soon
 * as it starts. The load stays pending until a test finishes it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { FakeNavController } from '../../../testing/fakes';
import { MessagesPage } from './messages.page';

describe('MessagesPage', () => {
  let nav: FakeNavController;

  async function open(records: NotificationRecord[], loggedIn = true) {
    const content = new FakeContent();
    content.isLoggedIn = loggedIn;
    content.messages.next(records);
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
      ],
    });
    const fixture = TestBed.createComponent(MessagesPage);
    await afterFirstTasks(fixture);
    return { fixture, content, element: fixture.nativeElement as HTMLElement };
  }

  it('loads the messages and shows the active ones: capitalised titles, markup as text, "MMM d, y" of DateCreated', async () => {
    // The two dates lie in different years, so the line shown reveals which field was read: "Sep
    // 9, 2026" can only come from DateCreated. Months count from 0, so 8 is September.
    const record: NotificationRecord = {
      Title: 'UNGA side event',
      Description: 'Room <b>4</b>\nat 13:00',
      DateCreated: new Date(2026, 8, 9, 15).toISOString(),
      DateofNotification: new Date(2020, 0, 1, 15).toISOString(),
      ActiveStatus: true,
    };
    // The second record's ActiveStatus is the text "true", not the boolean, so it must be left
    // out.
    const { fixture, content, element } = await open([record, { Title: 'hidden', ActiveStatus: 'true' }]);
    expect(content.calls).toEqual(['getUserMessages']);
    expect(fixture.componentInstance.messages).toEqual([record]);
    const entries = element.querySelectorAll('ion-item.notification-entry');
    expect(entries).toHaveLength(1);
    expect(entries[0].querySelector('.notification-title')!.textContent!.trim()).toBe('UNGA Side Event');
    expect(entries[0].querySelector('ion-icon')!.getAttribute('name')).toBe('mail');
    // Had the markup been parsed, the tags would be missing from `textContent`.
    expect(entries[0].querySelector('.notification-description')!.textContent).toBe('Room <b>4</b>\nat 13:00');
    expect(entries[0].querySelector('.notification-date')!.textContent!.trim()).toBe('Sep 9, 2026');
    // The capitals belong to the drawn title only; the record in the shared stream must stay as it
    // came.
    expect(record.Title).toBe('UNGA side event');
    expect(element.querySelector('app-screen-title')!.textContent!.trim()).toBe('Messages');
  });

  it('says "No Messages.!" when every message is inactive', async () => {
    const { fixture, content, element } = await open([{ Title: 'off', ActiveStatus: false }]);
    // The empty text waits for the load to end, so the request is finished before it is looked
    // for.
    content.finish('getUserMessages');
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('.notification-empty')!.textContent!.trim()).toBe('No Messages.!');
  });

  it('asks a visitor to log in, with the way to the login, and asks the server nothing', async () => {
    const { content, element } = await open([], false);
    expect(content.calls).toEqual([]);
    expect(element.querySelector('[role="status"]')!.textContent).toBe('Please log in to see this.');
    // Being logged out is not a failed load: no request was made, so neither the failure text nor
    // Retry may appear.
    expect(element.textContent).not.toContain('Could not reach the server.');
    expect(element.querySelector('.load-failure-retry')).toBeNull();
    (element.querySelector('.load-failure-login') as HTMLElement).click();
    await settle();
    expect(nav.moves).toEqual(['forward /login']);
  });
});
