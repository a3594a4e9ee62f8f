import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { DocumentFolder } from '../../native/document-folder';
import { DOCUMENT_FOLDER } from '../../native/download.service';
import { ShareService } from '../../native/share.service';
import { ApiService } from '../../services/api.service';
import { IonicOverlays } from '../../ionic-setup';
import { LoaderService } from '../../services/loader.service';
import { FakeContent } from '../../../testing/fake-content';
import { FakeLoader, FakeNavController } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { Tab3Page } from './tab3.page';

const URL = 'https://cms.example.org/docs/handbook.pdf';

/** The device folder as a map of names to contents; a fetch can be made to fail halfway. */
class FakeFolder implements DocumentFolder {
  readonly files = new Map<string, string>();
  readonly fetches: string[] = [];
  failHalfway = false;
  /** Something else saves a file of this name while a download runs. */
  appearsMeanwhile: string | null = null;
  private release: (() => void) | null = null;
  hold = false;

  index: string | null = null;

  async stat(name: string): Promise<unknown> {
    if (!this.files.has(name)) throw new Error('Entry does not exist.');
    return { uri: `/Download/${name}` };
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async read(name: string): Promise<Blob> {
    return new Blob([this.files.get(name)!]);
  }
  async readIndex(): Promise<string | null> {
    return this.index;
  }
  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }
  async fetchInto(url: string, name: string): Promise<void> {
    this.fetches.push(url);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    this.files.set(name, 'part of the');
    if (this.failHalfway) throw new Error('The connection dropped.');
    this.files.set(name, 'whole file');
    if (this.appearsMeanwhile) this.files.set(this.appearsMeanwhile, 'theirs');
  }
  async rename(from: string, to: string): Promise<void> {
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async uri(name: string): Promise<string> {
    return `/Download/${name}`;
  }
  finish(): void {
    this.release?.();
  }
}

type AlertButton = string | { text: string; role: string };

/** Alerts as shown; the test closes the last one with one of its buttons. */
class FakeAlertController {
  readonly shown: Array<{ header: string; subHeader: string; buttons: AlertButton[] }> = [];
  private close: ((role: string | undefined) => void) | null = null;
  async create(options: { header: string; subHeader: string; buttons: AlertButton[] }) {
    const closed = new Promise<{ role?: string }>((resolve) => (this.close = (role) => resolve({ role })));
    return { present: async () => void this.shown.push(options), onDidDismiss: () => closed };
  }
  tap(text: string): void {
    const button = this.shown.at(-1)!.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text)!;
    this.close!(typeof button === 'string' ? undefined : button.role);
  }
}

const EXISTS = [
  'File already exists',
  'File is already downloaded',
  [{ text: 'Save a copy', role: 'save-copy' }, 'Ok'],
];
const SAVED = ['Download Successful!', 'File was successfully downloaded', ['Ok']];

describe('Tab3Page downloads', () => {
  let folder: FakeFolder;
  let alerts: FakeAlertController;
  let loader: FakeLoader;
  let log: string[];
  let content: FakeContent;
  let shares: unknown[][];

  function open(): Tab3Page {
    content = new FakeContent();
    shares = [];
    folder = new FakeFolder();
    alerts = new FakeAlertController();
    loader = new FakeLoader();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        {
          provide: ShareService,
          useValue: {
            shareLink: async (...args: unknown[]) => shares.push(['link', ...args]),
            shareSavedFile: async (title: string, saved: { uri: string }, link?: string) =>
              shares.push(['file', title, saved.uri, link]),
          },
        },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
        {
          provide: IonicOverlays,
          useValue: { alert: () => alerts, loading: () => ({ getTop: async () => undefined }) },
        },
        { provide: ModalController, useValue: {} },
        { provide: LoaderService, useValue: loader },
        { provide: DOCUMENT_FOLDER, useValue: async () => folder },
      ],
    });
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.map(String).join(' ')));
    return TestBed.createComponent(Tab3Page).componentInstance;
  }

  afterEach(() => vi.restoreAllMocks());

  const headers = () => alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.buttons]);

  it('downloads a new file whole under its name, then says so; the overlay goes', async () => {
    const page = open();
    await page.download(URL, 'Delegate Handbook', '.pdf');
    expect([...folder.files]).toEqual([['Delegate Handbook.pdf', 'whole file']]);
    expect(folder.fetches).toEqual([URL]);
    expect(headers()).toEqual([['Download Successful!', 'File was successfully downloaded', ['Ok']]]);
    expect(log[0]).toMatch(/^files not found Error: Entry does not exist\./);
    expect(log[1]).toBe('download complete: /Download/Delegate Handbook.pdf');
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  it('never writes a name that is there: "File already exists", nothing fetched', async () => {
    const page = open();
    folder.files.set('Delegate Handbook.pdf', 'earlier');
    await page.download(URL, 'Delegate Handbook', '.pdf');
    expect(folder.files.get('Delegate Handbook.pdf')).toBe('earlier');
    expect(folder.fetches).toEqual([]);
    expect(headers()).toEqual([EXISTS]);
    expect(log[0]).toMatch(/^files found/);
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  it('leaves nothing when the transfer fails halfway, and says it failed', async () => {
    const page = open();
    folder.failHalfway = true;
    await page.download(URL, 'Delegate Handbook', '.pdf');
    expect([...folder.files]).toEqual([]);
    expect(headers()).toEqual([['Download Failed!', 'File downloaded failed.', ['Ok']]]);
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  it('keeps a file of the same name that came while the download ran, and removes only its own part', async () => {
    const page = open();
    folder.appearsMeanwhile = 'Delegate Handbook.pdf';
    await page.download(URL, 'Delegate Handbook', '.pdf');
    expect([...folder.files]).toEqual([['Delegate Handbook.pdf', 'theirs']]);
    expect(headers()).toEqual([EXISTS]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/docs/handbook.pdf', ''])(
    'hands no address but a web one to the transfer: %j fails',
    async (url) => {
      const page = open();
      await page.download(url, 'Delegate Handbook', '.pdf');
      expect(folder.fetches).toEqual([]);
      expect(headers()).toEqual([['Download Failed!', 'File downloaded failed.', ['Ok']]]);
    },
  );

  it('saves under a safe name: a title cannot pick the folder', async () => {
    const page = open();
    await page.download(URL, '../../etc/x', '.pdf');
    const [name] = folder.files.keys();
    expect(name).toMatch(/^_.._etc_x-[0-9a-f]{8}\.pdf$/);
  });

  it('ignores a second tap while a download runs: one transfer', async () => {
    const page = open();
    folder.hold = true;
    const record = { Title: 'Delegate Handbook', Extension: '.pdf', Url: URL };
    const save = (page as unknown as { save(r: typeof record): Promise<void> }).save.bind(page);
    const first = save(record);
    await settle();
    await save(record);
    folder.finish();
    await first;
    expect(folder.fetches).toEqual([URL]);
    expect(headers()).toEqual([SAVED]);
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  describe('a note and its revision under one name', () => {
    const note = {
      Id: 'note',
      Title: 'Logistics Note',
      Extension: '.pdf',
      Url: `${URL}?v=1`,
      DateCreated: '2026-10-01',
    };
    const revision = { ...note, Id: 'revision', Url: `${URL}?v=2`, DateCreated: '2026-11-20' };
    type Row = { label: string; saved: string | null; record: unknown };
    const view = (page: Tab3Page) =>
      page as unknown as {
        rows(): Row[];
        save(record: unknown): Promise<void>;
        share(row: Row): Promise<void>;
        open(row: Row): Promise<void>;
      };

    async function saveBoth(): Promise<Tab3Page> {
      const page = open();
      content.documents.next([revision, note]);
      await view(page).save(note);
      await view(page).save(revision);
      alerts.tap('Save a copy');
      await settle();
      return page;
    }

    it('"Save a copy" keeps the first file and saves the revision beside it, as "(2)"', async () => {
      await saveBoth();
      expect([...folder.files]).toEqual([
        ['Logistics Note.pdf', 'whole file'],
        ['Logistics Note (2).pdf', 'whole file'],
      ]);
      expect(folder.fetches).toEqual([note.Url, revision.Url]);
      expect(headers()).toEqual([SAVED, EXISTS, SAVED]);
      expect([loader.presented, loader.dismissed]).toEqual([3, 3]);
    });

    it('"Ok" saves nothing more', async () => {
      const page = open();
      folder.files.set('Logistics Note.pdf', 'earlier');
      await view(page).save(revision);
      alerts.tap('Ok');
      await settle();
      expect([...folder.files]).toEqual([['Logistics Note.pdf', 'earlier']]);
      expect(folder.fetches).toEqual([]);
    });

    it('marks each row with its own file, and opens and shares that one', async () => {
      const page = await saveBoth();
      const rows = view(page).rows();
      expect(rows.map((row) => [row.label, row.saved])).toEqual([
        ['Logistics Note.pdf', 'Logistics Note (2).pdf'],
        ['Logistics Note.pdf', 'Logistics Note.pdf'],
      ]);
      await view(page).share(rows[0]);
      expect(shares).toEqual([['file', 'Logistics Note.pdf', '/Download/Logistics Note (2).pdf', revision.Url]]);
      const opened: unknown[] = [];
      page.presentModal = async (...args: unknown[]) => void opened.push(args);
      await view(page).open(rows[1]);
      expect(opened).toEqual([[note.Url, 'Logistics Note.pdf']]);
    });

    it('marks no row for a file it did not save, and shares a row not kept by its link', async () => {
      const page = open();
      folder.files.set('Logistics Note.pdf', 'from elsewhere');
      content.documents.next([note]);
      await settle();
      expect(
        view(page)
          .rows()
          .map((row) => row.saved),
      ).toEqual([null]);
      await view(page).share(view(page).rows()[0]);
      expect(shares).toEqual([['link', 'Logistics Note.pdf', note.Url]]);
    });
  });
});
