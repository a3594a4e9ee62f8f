/*
 * Renders the load-failure message for each kind of failure and for none, then clicks the button,
 * where there is one, to see whether it reloads the feed or moves to the login. The draw helper
 * starts each case with a new navigation fake and a zero reload count, which are read after the
 * click.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeNavController } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { LoadFailure } from '../../services/load-failures';
import { LoadFailureComponent } from './load-failure.component';

describe('LoadFailureComponent', () => {
  let nav: FakeNavController;
  let reloads: number;

  async function draw(failure: LoadFailure | null) {
    nav = new FakeNavController();
    reloads = 0;
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(LoadFailureComponent);
    // Holds just the two members the component's input asks for; the failure is a signal because
    // the component calls it inside a computed.
    fixture.componentRef.setInput('feed', { failure: signal(failure), reload: async () => void reloads++ });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const button = element.querySelector('ion-button');
    // The status paragraph is drawn even without a failure, so it can be asserted present, while
    // the button may be null.
    return { message: element.querySelector('[role="status"]')!.textContent, button };
  }

  it.each<[LoadFailure, string, string, number, string[]]>([
    ['unreachable', 'Could not reach the server.', 'Retry', 1, []],
    ['refused', 'The server could not send this just now.', 'Retry', 1, []],
    ['stopped', 'Stopped waiting for the server.', 'Retry', 1, []],
    ['logged out', 'Please log in to see this.', 'Login', 0, ['forward /login']],
  ])('says a failure that is %s as %j, and its button %s', async (failure, text, label, loads, moves) => {
    const { message, button } = await draw(failure);
    expect([message, button?.textContent]).toEqual([text, label]);
    (button as HTMLElement).click();
    await settle();
    expect([reloads, nav.moves]).toEqual([loads, moves]);
  });

  it('says nothing, with no button, while nothing failed', async () => {
    expect(await draw(null)).toEqual({ message: '', button: null });
  });
});
