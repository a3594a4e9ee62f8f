import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { FakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { pullDown } from '../../../testing/pull';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { ExternalOpener } from '../../native/external-opener.service';
import { ApiService } from '../../services/api.service';
import { UsefulContact } from '../../services/server-records';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  let content: FakeContent;
  let queryParams: BehaviorSubject<Params>;
  let opened: string[];

  async function open(contacts: UsefulContact[] = []) {
    content = new FakeContent();
    content.contacts.next(contacts);
    queryParams = new BehaviorSubject<Params>({});
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: ActivatedRoute, useValue: { queryParams } },
        { provide: ExternalOpener, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    const fixture = TestBed.createComponent(ContactPage);
    await afterFirstTasks(fixture);
    return fixture;
  }

  const entries = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('ion-item.contact-entry')];
  const names = (element: HTMLElement) =>
    entries(element).map((entry) => entry.querySelector('.contact-name')!.textContent!.trim());

  it('loads the contacts when created and again at each change of its query parameters', async () => {
    await open();
    expect(content.calls).toEqual(['getContacts']);
    queryParams.next({ refresh: '1' });
    queryParams.next({ refresh: '2' });
    expect(content.calls).toEqual(['getContacts', 'getContacts', 'getContacts']);
  });

  it('shows every contact of the stream in its order, and each new answer whole', async () => {
    const fixture = await open([{ Name: 'Zeta Desk' }, { Name: 'Alpha Desk' }]);
    expect(names(fixture.nativeElement)).toEqual(['Zeta Desk', 'Alpha Desk']);
    content.contacts.next([{ Name: 'Press Office' }]);
    await fixture.whenStable();
    expect(names(fixture.nativeElement)).toEqual(['Press Office']);
    expect(fixture.componentInstance.contacts).toEqual([{ Name: 'Press Office' }]);
  });

  it('loads again at a pull on the list, and lets the refresher go once that load has ended, or failed', async () => {
    const fixture = await open([{ Name: 'Zeta Desk' }]);
    content.finish('getContacts');
    const pull = await pullDown(fixture.nativeElement);
    expect(content.calls).toEqual(['getContacts', 'getContacts']);
    expect(pull.completed()).toBe(false);
    content.contacts.next([{ Name: 'Press Office' }]);
    content.finish('getContacts');
    await settle();
    await fixture.whenStable();
    expect(pull.completed()).toBe(true);
    expect(names(fixture.nativeElement)).toEqual(['Press Office']);

    const failing = await pullDown(fixture.nativeElement);
    content.fail('getContacts');
    await settle();
    expect(failing.completed()).toBe(true);
    expect(names(fixture.nativeElement)).toEqual(['Press Office']);
  });

  it('shows the title alone when there is no contact', async () => {
    const fixture = await open();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('app-screen-title')!.textContent!.trim()).toBe('Contacts');
    expect(entries(element)).toHaveLength(0);
    expect(element.querySelector('ion-content')!.textContent!.trim()).toBe('Contacts');
  });

  it.each([
    ['+41 22-917 1234', '+4122-9171234', 'delegates@example.org'],
    ['(022) 917.12.34', '(022)917.12.34', 'Help Desk <help@example.org>'],
  ])('hands %j to the dialler as "tel:" + %j, and "mailto:" + %j as stored', async (phone, dialled, email) => {
    const fixture = await open([{ Name: 'Help Desk', Phone1: phone, Email: email }]);
    const entry = entries(fixture.nativeElement)[0];
    entry.querySelector<HTMLElement>('.contact-call')!.click();
    entry.querySelector<HTMLElement>('.contact-mail')!.click();
    expect(opened).toEqual(['tel:' + dialled, 'mailto:' + email]);
  });

  it('hands the mail app the address without a query part a server text may add', async () => {
    const fixture = await open([{ Name: 'Press', Email: 'press@example.org?cc=x@evil.example&body=Hello' }]);
    entries(fixture.nativeElement)[0].querySelector<HTMLElement>('.contact-mail')!.click();
    expect(opened).toEqual(['mailto:press@example.org']);
  });

  it.each([
    ['both', { Phone1: '+41 22 917 1234', Email: 'help@example.org' }, ['+41 22 917 1234', 'help@example.org'], 2],
    ['a number alone', { Phone1: '(022) 917.12.34' }, ['(022) 917.12.34'], 1],
    ['an address alone', { Email: 'Help Desk <help@example.org>' }, ['Help Desk <help@example.org>'], 1],
    ['neither', {}, [], 0],
    ['empty fields', { Phone1: '', Email: '' }, [], 0],
    ['a number without a digit and a bare query', { Phone1: ' - ', Email: '?cc=x@evil.example' }, [], 0],
    ['fields that are no text', { Phone1: 41229171234, Email: null }, [], 0],
  ])('with %s, shows under the name the lines as sent and only the buttons that can work', async (...row) => {
    const [, fields, lines, buttons] = row;
    const fixture = await open([{ Name: 'Registry', ...fields } as UsefulContact]);
    const entry = entries(fixture.nativeElement)[0];
    const shown = [...entry.querySelectorAll('.contact-phone, .contact-email')].map((line) => line.textContent);
    expect(shown).toEqual(lines);
    expect(entry.querySelector('.contact-name')!.textContent!.trim()).toBe('Registry');
    expect(entry.querySelectorAll('ion-button')).toHaveLength(buttons);
    entry.querySelector<HTMLElement>('.contact-call')?.click();
    entry.querySelector<HTMLElement>('.contact-mail')?.click();
    expect(opened).toHaveLength(buttons);
  });

  it('names the call and mail buttons after the contact', async () => {
    const fixture = await open([{ Name: 'Press Office', Phone1: '1', Email: 'p@example.org' }]);
    const entry = entries(fixture.nativeElement)[0];
    const nameOf = (control: HTMLElement) =>
      control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(nameOf(entry.querySelector('.contact-call')!)).toBe('Call Press Office');
    expect(nameOf(entry.querySelector('.contact-mail')!)).toBe('Mail Press Office');
  });
});
