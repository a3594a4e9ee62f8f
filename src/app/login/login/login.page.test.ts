/*
 * Renders the real LoginPage over fake services and works it through its DOM, as a delegate would:
 * text goes in by input events, the form is sent by a submit event, buttons are clicked. What
 * comes out is read from the recorders that beforeEach renews: notices for toasts, content.calls
 * for logins, nav.moves and history.backs for the way out. Much of it concerns when the typed text
 * is kept and when it is emptied, which hangs on isLoggedIn changing. Since rendering is
 * asynchronous, tests await fixture.whenStable() before they read what a signal has changed in the
 * page.
 */
import { Location } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeNavController } from '../../../testing/fakes';
import { AlertService } from '../../services/alert.service';
import { ApiService } from '../../services/api.service';
import { FakeContent } from '../../../testing/fake-content';
import { settle } from '../../../testing/settle';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let content: FakeContent;
  let notices: string[];
  let element: HTMLElement;
  let page: LoginPage;
  let fixture: ComponentFixture<LoginPage>;

  let nav: FakeNavController;
  let history: { canGoBack: boolean; backs: number };

  beforeEach(async () => {
    content = new FakeContent();
    notices = [];
    nav = new FakeNavController();
    history = { canGoBack: false, backs: 0 };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: AlertService, useValue: { presentToast: (message: string) => notices.push(message) } },
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => history.canGoBack } },
        { provide: Location, useValue: { back: () => history.backs++ } },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    // The first rendering creates the inputs that the helpers below look up.
    await fixture.whenStable();
    element = fixture.nativeElement;
    page = fixture.componentInstance;
  });

  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

  // Assigning value fires no event, so the input event is dispatched by hand; the page takes the
  // text from that event's target.
  function type(name: string, text: string): void {
    field(name).value = text;
    field(name).dispatchEvent(new Event('input'));
  }

  /** What pressing Enter in a field or tapping LOGIN does: the form is sent. */
  async function send(): Promise<void> {
    // The page calls preventDefault on the submit, which has an effect only on a cancelable event.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await Promise.resolve();
  }

  // One empty field is enough to refuse, and the check comes before getToken, so no call is
  // recorded.
  it.each([
    ['', ''],
    ['delegate@example.org', ''],
    ['', 'secret'],
  ])('refuses to send %j / %j: a notice and no login', async (username, password) => {
    type('username', username);
    type('password', password);
    await send();
    expect(notices).toEqual(['Please fill all the details']);
    expect(content.calls).toEqual([]);
  });

  // Only the empty string counts as missing, so two spaces and one space pass. The JSON form in
  // the recorded call, getToken ["  "," "], makes any lost space visible.
  it.each([
    ['delegate@example.org', 's3cret'],
    ['  ', ' '],
    [' delegate ', 'pass word '],
  ])('sends %j / %j as typed, untrimmed', async (username, password) => {
    type('username', username);
    type('password', password);
    await send();
    expect(notices).toEqual([]);
    expect(content.calls).toEqual([`getToken ${JSON.stringify([username, password])}`]);
  });

  it('waits for the login to finish, sending once however often LOGIN is tapped meanwhile', async () => {
    let finish!: () => void;
    let logins = 0;
    // The promise executor runs at once, so finish is set as soon as getToken has been called;
    // until it is called the login stays pending.
    content.getToken = () => (logins++, new Promise<void>((resolve) => (finish = resolve)));
    type('username', 'u');
    type('password', 'p');
    let done = false;
    // Called directly to have a promise to watch, as a login sent through the form returns none.
    // The two sends that follow meet the same guard and are ignored, so logins stays 1.
    void page.login().then(() => (done = true));
    await send();
    await send();
    await settle();
    expect([done, logins]).toEqual([false, 1]);
    finish();
    await settle();
    expect(done).toBe(true);
    // The guard must let go once a login has finished, or the form could be sent only once in the
    // page's life.
    await send();
    expect(logins).toBe(2);
  });

  // The page learns of a refusal only from isLoggedIn not being true after getToken, so it has no
  // reason to clear.
  it('keeps what was typed after the login has been refused', async () => {
    type('username', 'delegate@example.org');
    type('password', 'wrong');
    await send();
    expect(field('username').value).toBe('delegate@example.org');
    expect(field('password').value).toBe('wrong');
    expect(page.form).toEqual({ username: 'delegate@example.org', password: 'wrong' });
  });

  it.each([
    ['after a successful login', true],
    ['after a logout', false],
  ])('empties both fields %s', async (_case, loggedIn) => {
    // Starts from the opposite state and lets the page's effect take note of it, because the
    // fields are emptied on a change and not on a value. Typing comes afterwards, so only the
    // second change can account for the empty fields.
    content.isLoggedIn = !loggedIn;
    await fixture.whenStable();
    type('username', 'delegate@example.org');
    type('password', 's3cret');
    await fixture.whenStable();
    content.isLoggedIn = loggedIn;
    await fixture.whenStable();
    expect([field('username').value, field('password').value]).toEqual(['', '']);
    expect(page.form).toEqual({ username: '', password: '' });
  });

  it('empties both fields in the page once the login succeeds, though the stack no longer redraws it', async () => {
    content.getToken = async () => {
      content.isLoggedIn = true;
      // The login has moved to home: the screen stays in the stack, hidden and not redrawn.
      fixture.changeDetectorRef.detach();
    };
    type('username', 'delegate@example.org');
    type('password', 's3cret');
    // The typed text is rendered before the view is detached, so empty inputs at the end cannot be
    // left over from the start.
    await fixture.whenStable();
    await page.login();
    // With the view detached, emptying the signals alone would leave the password in the input;
    // clear also writes to the elements themselves.
    expect([field('username').value, field('password').value]).toEqual(['', '']);
    expect(page.form).toEqual({ username: '', password: '' });
  });

  it('shows and hides the password with a toggle button, hidden at first', async () => {
    const toggle = element.querySelector<HTMLButtonElement>('button.password-toggle')!;
    // A button without a type submits its form, so a toggle lacking this one could send the login;
    // the empty calls at the end check that too.
    expect(toggle.type).toBe('button');
    expect(toggle.getAttribute('aria-label')).toBe('Show password');
    expect([field('password').type, toggle.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
    type('password', 's3cret');
    toggle.click();
    await fixture.whenStable();
    expect([field('password').type, toggle.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    expect(field('password').value).toBe('s3cret');
    toggle.click();
    await fixture.whenStable();
    expect(field('password').type).toBe('password');
    expect(content.calls).toEqual([]);
  });

  // The columns are name, type, inputmode, placeholder and autocomplete; null means the attribute
  // is absent, as getAttribute reports it.
  it.each([
    ['username', 'text', 'email', 'username', 'username'],
    ['password', 'password', null, 'password', 'current-password'],
  ])('offers the %s field as %s, keyboard %s, placeholder %j, autocomplete %j', (...fieldCase) => {
    const [name, kind, keyboard, placeholder, autocomplete] = fieldCase;
    expect(field(name).type).toBe(kind);
    expect(field(name).getAttribute('inputmode')).toBe(keyboard);
    expect(field(name).placeholder).toBe(placeholder);
    expect(field(name).getAttribute('autocomplete')).toBe(autocomplete);
    expect(field(name).required).toBe(true);
  });

  it('sends with a LOGIN submit button in a form the browser does not validate', () => {
    const button = element.querySelector<HTMLButtonElement>('form button.login-button')!;
    expect(button.type).toBe('submit');
    expect(button.textContent!.trim()).toBe('LOGIN');
    // The fields are required, so a validating browser would hold back an empty form and the
    // page's own notice would not appear.
    expect(element.querySelector('form')!.noValidate).toBe(true);
  });

  // The two ways out exclude each other: a step back in history leaves nav.moves empty, and the
  // move to home leaves backs at 0.
  it.each([
    ['goes back where the delegate came from', true, 1, []],
    ['goes home when there is no history', false, 0, ['back /tabs/tab1']],
  ])('the named close button %s', (_, canGoBack, backs, moves) => {
    history.canGoBack = canGoBack;
    const close = element.querySelector<HTMLButtonElement>('button.login-close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    close.click();
    expect(history.backs).toBe(backs);
    expect(nav.moves).toEqual(moves);
  });
});
