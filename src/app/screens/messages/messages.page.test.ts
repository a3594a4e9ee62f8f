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
  async function open(records: NotificationRecord[]) {
    const content = new FakeContent();
    content.messages.next(records);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
      ],
    });
    const fixture = TestBed.createComponent(MessagesPage);
    await afterFirstTasks(fixture);
    return { fixture, content, element: fixture.nativeElement as HTMLElement };
  }

  it('loads the messages and shows the active ones: capitalised titles, markup as text, "MMM d, y" of DateCreated', async () => {
    const record: NotificationRecord = {
      Title: 'UNGA side event',
      Description: 'Room <b>4</b>\nat 13:00',
      DateCreated: new Date(2026, 8, 9, 15).toISOString(),
      DateofNotification: new Date(2020, 0, 1, 15).toISOString(),
      ActiveStatus: true,
    };
    const { fixture, content, element } = await open([record, { Title: 'hidden', ActiveStatus: 'true' }]);
    expect(content.calls).toEqual(['getUserMessages']);
    expect(fixture.componentInstance.messages).toEqual([record]);
    const entries = element.querySelectorAll('ion-item.notification-entry');
    expect(entries).toHaveLength(1);
    expect(entries[0].querySelector('.notification-title')!.textContent!.trim()).toBe('UNGA Side Event');
    expect(entries[0].querySelector('ion-icon')!.getAttribute('name')).toBe('mail');
    expect(entries[0].querySelector('.notification-description')!.textContent).toBe('Room <b>4</b>\nat 13:00');
    expect(entries[0].querySelector('.notification-date')!.textContent!.trim()).toBe('Sep 9, 2026');
    expect(record.Title).toBe('UNGA side event');
    expect(element.querySelector('app-screen-title')!.textContent!.trim()).toBe('Messages');
  });

  it('says "No Messages.!" when every message is inactive', async () => {
    const { fixture, content, element } = await open([{ Title: 'off', ActiveStatus: false }]);
    content.finish('getUserMessages');
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('.notification-empty')!.textContent!.trim()).toBe('No Messages.!');
  });
});
