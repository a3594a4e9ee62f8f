/*
 * Runs PdfViewerPage from opening to closing with pdf.js, the overlay, the opener, the modal and
 * the phone's storage replaced by fakes. The open helper builds new fakes and a new component,
 * after which a test settles the load by laidOut, by fails or by letting the clock run, and then
 * checks the message and the overlay's counts. The variables shared by the tests are filled by
 * open, so each test must call it before reading them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DownloadService } from '../../native/download.service';
import { ExternalOpener } from '../../native/external-opener.service';
import { LOAD_INACTIVITY_MS } from '../../native/load-inactivity';
import { LoaderService } from '../../services/loader.service';
import { FakeLoader } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { PdfViewerSetup, PdfView, PdfViewOptions } from './pdf-viewer-setup';
import { DocumentActions, PdfViewerPage } from './pdf-viewer.page';

/**
 * Hides the global URL class throughout this module, so new URL(...) cannot be used here.
 */
const URL = 'https://cms.example.org/docs/handbook.pdf';
/**
 * Injected below as the page's inactivity bound. The clock is faked, so tests can stop exactly one
 * millisecond short of it.
 */
const QUIET_MS = 50;

/** pdf.js at the component's edge: the test decides when the document is laid out or fails. */
class FakeViewerSetup {
  options?: PdfViewOptions;
  destroyed = 0;
  opened = 0;
  /**
   * Replaced at each opening, so after a second one laidOut and fails act on the newest view only.
   * Neither may be called before open.
   */
  private settleReady!: { resolve: () => void; reject: (error: Error) => void };
  async open(options: PdfViewOptions): Promise<PdfView> {
    this.opened++;
    this.options = options;
    // A promise runs its executor at once, so settleReady is in place before the view is handed
    // back.
    const ready = new Promise<void>((resolve, reject) => (this.settleReady = { resolve, reject }));
    // Counts each call without a guard, so an expected 1 also shows that the page did not destroy
    // the view twice.
    return { ready, destroy: () => void this.destroyed++ };
  }
  laidOut(): void {
    this.settleReady.resolve();
  }
  fails(error: Error = new Error('Invalid PDF structure.')): void {
    this.settleReady.reject(error);
  }
}

describe('PdfViewerPage', () => {
  let pdf: FakeViewerSetup;
  let loader: FakeLoader;
  let opened: string[];
  let dismissed: unknown[];
  let fixture: ComponentFixture<PdfViewerPage>;
  let readFromPhone: string[];

  async function open(
    url = URL,
    savedCopy: string | null = null,
    given: Partial<Pick<PdfViewerPage, 'label' | 'actions' | 'openFromPhone'>> = {},
  ) {
    readFromPhone = [];
    pdf = new FakeViewerSetup();
    loader = new FakeLoader();
    opened = [];
    dismissed = [];
    // Keeps the log out of the test output while recording it; the first test checks that the
    // address was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PdfViewerSetup, useValue: pdf },
        { provide: LoaderService, useValue: loader },
        { provide: LOAD_INACTIVITY_MS, useValue: QUIET_MS },
        { provide: ExternalOpener, useValue: { open: async (address: string) => opened.push(address) > 0 } },
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) > 0 } },
        {
          provide: DownloadService,
          useValue: {
            read: async (name: string) => {
              readFromPhone.push(name);
              return new TextEncoder().encode('%PDF-1.4 kept');
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PdfViewerPage);
    fixture.componentInstance.url = url;
    fixture.componentInstance.savedCopy = savedCopy;
    Object.assign(fixture.componentInstance, given);
    // The first change detection runs the component's init hook, so the inputs must be set before
    // this line.
    fixture.detectChanges();
    await settle();
  }

  const message = () => (fixture.nativeElement as HTMLElement).querySelector('.pdf-failure');
  // Gives undefined for a missing element but '' for an empty one, so a test can tell a blank page
  // count from no count at all.
  const shown = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)?.textContent?.trim();
  /** Moves the clock on: the quiet time is counted by timers, never by waiting for real time to pass. */
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // Installed before the component exists, so the timers it starts are on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands the address alone to pdf.js under the overlay, and removes the overlay once laid out', async () => {
    await open();
    expect(console.log).toHaveBeenCalledWith(URL);
    expect(pdf.options!.url).toBe(URL);
    expect(pdf.options!.container.classList.contains('pdf-pages')).toBe(true);
    // The pair is overlays presented, then dismissed: [1, 0] means one is still up.
    expect([loader.presented, loader.dismissed]).toEqual([1, 0]);
    pdf.laidOut();
    await settle();
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
    fixture.destroy();
    // The overlay went at layout, so closing the dialog must not dismiss it a second time; only
    // the view is still to be destroyed.
    expect(loader.dismissed).toBe(1);
    expect(pdf.destroyed).toBe(1);
  });

  it('says the document cannot be shown when pdf.js cannot load it, and removes the overlay', async () => {
    await open();
    pdf.fails();
    await settle();
    fixture.detectChanges();
    expect(message()?.textContent).toContain('download icon');
    expect(loader.dismissed).toBe(1);
    fixture.destroy();
    expect(loader.dismissed).toBe(1);
  });

  it('gives up a load that goes quiet, not one whose bytes keep coming', async () => {
    await open();
    // Each round stops at 49 of the 50 ms and then reports bytes, which starts the count again.
    // The four rounds take 196 ms, far past the bound, and the load still stands.
    for (let step = 0; step < 4; step++) {
      await wait(QUIET_MS - 1);
      pdf.options!.onProgress();
    }
    expect(loader.dismissed).toBe(0);
    await wait(QUIET_MS - 1);
    expect(loader.dismissed).toBe(0);
    // The fiftieth quiet millisecond since the last bytes ends the load.
    await wait(1);
    fixture.detectChanges();
    expect(pdf.destroyed).toBe(1);
    expect(message()).not.toBeNull();
    expect(loader.dismissed).toBe(1);
    // A late answer changes nothing.
    pdf.laidOut();
    await settle();
    expect(loader.dismissed).toBe(1);
  });

  it('ends the load and the overlay when the dialog goes before the document is laid out', async () => {
    await open();
    fixture.destroy();
    expect(pdf.destroyed).toBe(1);
    expect(loader.dismissed).toBe(1);
    // Twice the bound goes by, so a timer that outlived the dialog would have fired and could show
    // up as a second dismissal.
    await wait(QUIET_MS * 2);
    expect(loader.dismissed).toBe(1);
  });

  it.each(['file:///data/app/secret.pdf', 'javascript:alert(1)', ''])(
    'fetches no %j: the message at once',
    async (url) => {
      await open(url);
      fixture.detectChanges();
      // Such an address is turned down before the viewer is opened, yet the overlay still has to
      // be taken away.
      expect(pdf.opened).toBe(0);
      expect(message()).not.toBeNull();
      expect(loader.dismissed).toBe(1);
    },
  );

  it('sends web links of the document to the external opener, and closes with { dismissed: true }', async () => {
    await open();
    // Stands for a tap on a link: the real setup calls openLink from the link's click handler.
    pdf.options!.openLink('https://www.example.org/declaration');
    expect(opened).toEqual(['https://www.example.org/declaration']);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.pdf-close')!.click();
    await settle();
    expect(dismissed).toEqual([{ dismissed: true }]);
  });

  describe('with a copy kept on the phone', () => {
    // Null both when there is no message and when the message has no such button, so a test that
    // expects null checks the message as well.
    const offer = () => message()?.querySelector<HTMLElement>('.pdf-open-saved') ?? null;

    async function failFromServer(): Promise<void> {
      await open(URL, 'Delegate Handbook.pdf');
      pdf.fails();
      await settle();
      fixture.detectChanges();
    }

    it('offers the copy when the server cannot give the document, and reads it with no request', async () => {
      await failFromServer();
      expect(message()?.textContent).toContain('A copy of it is saved on this phone.');
      expect(loader.dismissed).toBe(1);
      offer()!.click();
      // The second tap comes before the first has settled and must not start another read: the
      // name is recorded once, and the two openings are the server's attempt and the copy's.
      offer()!.click();
      await settle();
      expect(readFromPhone).toEqual(['Delegate Handbook.pdf']);
      expect(pdf.opened).toBe(2);
      expect(new TextDecoder().decode(pdf.options!.data)).toBe('%PDF-1.4 kept');
      // The copy loads under an overlay of its own, the second, which is still up here.
      expect([loader.presented, loader.dismissed]).toEqual([2, 1]);
      pdf.laidOut();
      await settle();
      fixture.detectChanges();
      expect(message()).toBeNull();
      expect([loader.presented, loader.dismissed]).toEqual([2, 2]);
    });

    it('says the document cannot be shown when the copy cannot be either, and offers it no more', async () => {
      await failFromServer();
      offer()!.click();
      await settle();
      // This rejects the view opened for the copy, since the server's view has already failed.
      pdf.fails();
      await settle();
      fixture.detectChanges();
      expect(message()?.textContent).toContain('download icon');
      expect(offer()).toBeNull();
      expect([loader.presented, loader.dismissed]).toEqual([2, 2]);
    });

    it('offers nothing while the document loads from the server', async () => {
      await open(URL, 'Delegate Handbook.pdf');
      fixture.detectChanges();
      expect(message()).toBeNull();
      expect(readFromPhone).toEqual([]);
    });
  });

  describe('its bar', () => {
    it("names the document, counts its pages as they come into view, and offers the row's Share and Save", async () => {
      const taps: string[] = [];
      // Each action records its name as soon as it is called, so the taps can be checked right
      // after the clicks without settling.
      const actions: DocumentActions = {
        share: async () => void taps.push('share'),
        save: async () => void taps.push('save'),
      };
      await open(URL, null, { label: 'Delegate Handbook.pdf', actions });
      fixture.detectChanges();
      expect(shown('h1')).toBe('Delegate Handbook.pdf');
      // The element is there but blank until the first onPageChange call.
      expect(shown('.pdf-page-count')).toBe('');
      pdf.options!.onPageChange!(1, 120);
      fixture.detectChanges();
      expect(shown('.pdf-page-count')).toBe('Page 1 of 120');
      pdf.options!.onPageChange!(7, 120);
      fixture.detectChanges();
      expect(shown('.pdf-page-count')).toBe('Page 7 of 120');
      const host = fixture.nativeElement as HTMLElement;
      host.querySelector<HTMLElement>('.pdf-share')!.click();
      host.querySelector<HTMLElement>('.pdf-save')!.click();
      expect(taps).toEqual(['share', 'save']);
    });

    it('offers only what the opener gives, and is titled "Document" without a label', async () => {
      await open();
      fixture.detectChanges();
      expect(shown('h1')).toBe('Document');
      const host = fixture.nativeElement as HTMLElement;
      expect([host.querySelector('.pdf-share'), host.querySelector('.pdf-save')]).toEqual([null, null]);
      expect(host.querySelector('.pdf-close')).not.toBeNull();
    });
  });

  describe('the failure text', () => {
    // Builds an error with the given name, and a status only where one is passed; otherwise the
    // property is absent rather than undefined.
    const pdfjsError = (name: string, message: string, status?: number) =>
      Object.assign(new Error(message), { name }, status === undefined ? {} : { status });

    it.each<[string, Error, string]>([
      ['no answer', pdfjsError('UnknownErrorException', 'Failed to fetch'), 'cannot be reached now'],
      ['an error status', pdfjsError('ResponseException', 'Unexpected server response (500)', 500), 'could not send'],
      ['a file that is not a PDF', pdfjsError('InvalidPDFException', 'Invalid PDF structure.'), 'download icon'],
    ])('after %s says so', async (_case, error, words) => {
      await open();
      pdf.fails(error);
      await settle();
      fixture.detectChanges();
      expect(message()?.textContent).toContain(words);
      // The two cases where the server gave no document must also say "would fail too"; the file
      // that is not a PDF points to the download icon instead.
      expect(message()?.textContent).toContain(words === 'download icon' ? 'download icon' : 'would fail too');
    });

    it('says the document cannot be reached when nothing came for the bound', async () => {
      await open();
      // No bytes arrive at all, so the bound counted from the opening runs out, and the words
      // match those for a failed fetch.
      await wait(QUIET_MS);
      fixture.detectChanges();
      expect(message()?.textContent).toContain('cannot be reached now');
    });

    it('offers the saved copy rather than either, when there is one', async () => {
      await open(URL, 'Delegate Handbook.pdf');
      // Without a saved copy this same error gives "cannot be reached now"; the offer of the copy
      // takes its place.
      pdf.fails(pdfjsError('UnknownErrorException', 'Failed to fetch'));
      await settle();
      fixture.detectChanges();
      expect(message()?.textContent).toContain('A copy of it is saved on this phone.');
    });
  });

  it('opens a copy from the phone at once when asked, fetching nothing', async () => {
    // The address is empty, which on its own would bring up the message at once; with
    // openFromPhone the page goes straight to the saved copy.
    await open('', 'Minutes.pdf', { openFromPhone: true, label: 'Minutes.pdf' });
    expect(readFromPhone).toEqual(['Minutes.pdf']);
    // One opening in all, made with the copy's bytes, so no attempt at the server came first.
    expect(pdf.opened).toBe(1);
    expect(new TextDecoder().decode(pdf.options!.data)).toBe('%PDF-1.4 kept');
    pdf.laidOut();
    await settle();
    fixture.detectChanges();
    expect(message()).toBeNull();
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });
});
