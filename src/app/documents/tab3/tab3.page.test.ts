/*
 * Runs Tab3Page's saving, sharing and opening of documents against an in-memory folder, alerts and
 * loader, with the app's own DownloadService working between page and folder. A test calls open()
 * first, directly or through a helper, since that call replaces the shared fakes and builds the
 * page; it then arranges the folder and acts. Results are read from the folder's contents and
 * fetched addresses, the alerts presented and the overlay counts. Steps the page starts without
 * awaiting need settle() before their effects can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { DocumentFolder } from '../../native/document-folder';
import { DOCUMENT_FOLDER } from '../../native/download.service';
import { ShareService } from '../../native/share.service';
import { ApiService } from '../../services/api.service';
import { IonicOverlays } from '../../overrides/ionic-setup';
import { LoaderService } from '../../services/loader.service';
import { StorageService } from '../../services/storage.service';
import { FakeContent } from '../../../testing/fake-content';
import { FakeLoader, FakeNavController } from '../../../testing/fakes';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { Tab3Page } from './tab3.page';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'https://cms.example.org/docs/handbook.pdf';

/** The device folder as a map of names to contents; a fetch can be made to fail halfway. */
class FakeFolder implements DocumentFolder {
  /**
   * A Map keeps insertion order, and the tests compare its entries in that order. Rewriting a name
   * keeps its place, while a rename puts the new name last.
   */
  readonly files = new Map<string, string>();
  readonly fetches: string[] = [];
  failHalfway = false;
  /** Something else saves a file of this name while a download runs. */
  appearsMeanwhile: string | null = null;
  /**
   * Set only while a fetch is being held; finish() calls it to let that fetch go on.
   */
  private release: (() => void) | null = null;
  hold = false;

  /**
   * The note of saved files as raw JSON text; null until one is written.
   */
  index: string | null = null;

  /**
   * Rejects for an unknown name rather than answering null, because checkFileExists takes the
   * rejection to mean the name is free. The first test matches this message in the log.
   */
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
  /**
   * The address is recorded before any waiting or failing, so an attempt counts even if it does
   * not finish. Part of the content is written before the failure, which leaves something to clean
   * up. The other file appears after the last write but before the caller gets control back, so
   * the caller has to notice it after the transfer.
   */
  async fetchInto(url: string, name: string): Promise<void> {
    this.fetches.push(url);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    this.files.set(name, 'part of the');
    if (this.failHalfway) throw new Error('The connection dropped.');
    this.files.set(name, 'whole file');
    if (this.appearsMeanwhile) this.files.set(this.appearsMeanwhile, 'theirs');
  }
  /**
   * Replaces whatever already has the target name without complaint, so a caller that did not
   * check first would lose that file and the "theirs" test would show it.
   */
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
  /**
   * Does nothing when no fetch is waiting, so a test must let the download reach its held fetch
   * before calling this.
   */
  finish(): void {
    this.release?.();
  }
}

type AlertButton = string | { text: string; role: string };

/** Alerts as shown; the test closes the last one with one of its buttons. */
class FakeAlertController {
  /**
   * Filled when an alert is presented, not when it is created.
   */
  readonly shown: Array<{ header: string; subHeader: string; buttons: AlertButton[]; message?: string }> = [];
  private close: ((role: string | undefined) => void) | null = null;
  /**
   * Each new alert takes over the close function, so tap() closes the latest one created. The
   * promise resolves with the role of the button used, which is what FileExists waits for.
   */
  async create(options: { header: string; subHeader: string; buttons: AlertButton[]; message?: string }) {
    const closed = new Promise<{ role?: string }>((resolve) => (this.close = (role) => resolve({ role })));
    return { present: async () => void this.shown.push(options), onDidDismiss: () => closed };
  }
  /**
   * A plain text button closes with no role and an object button with its own: "Ok" gives
   * undefined, "Save a copy" gives 'save-copy', and only the latter makes the page save again. A
   * label the last alert does not have throws.
   */
  tap(text: string): void {
    const button = this.shown.at(-1)!.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text)!;
    this.close!(typeof button === 'string' ? undefined : button.role);
  }
}

/**
 * In the shape headers() gives: header, subheader, buttons. The role must equal the page's own
 * constant, or choosing the button would start nothing.
 */
const EXISTS = [
  'File already exists',
  'File is already downloaded',
  [{ text: 'Save a copy', role: 'save-copy' }, 'Ok'],
];
const SAVED = ['Download Successful!', 'File was successfully downloaded', ['Ok']];
const savedAs = (name: string) => [...SAVED, `Saved as "${name}", beside the file of the same name.`];

describe('Tab3Page downloads', () => {
  let folder: FakeFolder;
  let alerts: FakeAlertController;
  let loader: FakeLoader;
  let log: string[];
  let content: FakeContent;
  // Each entry starts with 'link' or 'file', telling which way the page shared.
  let shares: unknown[][];
  /** The logged-in delegate, as the store holds their user id. */
  let userId: string | null;

  function open(): Tab3Page {
    userId = 'delegate-1';
    content = new FakeContent();
    content.isLoggedIn = true;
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
        { provide: StorageService, useValue: { get: async (key: string) => (key === 'user_id' ? userId : null) } },
        { provide: DOCUMENT_FOLDER, useValue: async () => folder },
      ],
    });
    log = [];
    // The download's own lines; the icons of the header bar log their failed fetches in this test's page.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // An Error turns into "Error: " and its message here, which is the form the log checks
      // expect.
      const line = parts.map(String).join(' ');
      if (/^(files|download)/.test(line)) log.push(line);
    });
    return TestBed.createComponent(Tab3Page).componentInstance;
  }

  // Gives console.log back, as open() replaces it for each page.
  afterEach(() => vi.restoreAllMocks());

  // A fourth entry appears only for an alert with a message, so a plain success has three and a
  // copy saved under another name has four.
  const headers = () =>
    alerts.shown.map((alert) => [
      alert.header,
      alert.subHeader,
      alert.buttons,
      ...(alert.message ? [alert.message] : []),
    ]);

  // Both the alert and the end of the download ask for the overlay to go; a count of one dismissal
  // shows that the second request does nothing.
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

  // The fake has already written 'part of the' when it throws, so an empty folder proves the part
  // was removed.
  it('leaves nothing when the transfer fails halfway, and says it failed', async () => {
    const page = open();
    folder.failHalfway = true;
    await page.download(URL, 'Delegate Handbook', '.pdf');
    expect([...folder.files]).toEqual([]);
    expect(headers()).toEqual([['Download Failed!', 'File downloaded failed.', ['Ok']]]);
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  // The rename would have replaced the newcomer. Instead the save ends in FileTakenError, which
  // the page reports as an existing file, with the offer of a copy, and not as a failed download.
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

  // In the expected name the leading dots are gone, each slash is an underscore, and eight hex
  // digits follow the title.
  it('saves under a safe name: a title cannot pick the folder', async () => {
    const page = open();
    await page.download(URL, '../../etc/x', '.pdf');
    const [name] = folder.files.keys();
    expect(name).toMatch(/^_.._etc_x-[0-9a-f]{8}\.pdf$/);
  });

  // Goes through save() because the guard against a second tap sits there; download() itself has
  // none.
  it('ignores a second tap while a download runs: one transfer', async () => {
    const page = open();
    folder.hold = true;
    const record = { Title: 'Delegate Handbook', Extension: '.pdf', Url: URL };
    const save = (page as unknown as { save(r: typeof record): Promise<void> }).save.bind(page);
    const first = save(record);
    // Lets the first download get as far as its held fetch; otherwise finish() would find nothing
    // to release and the first save would hang.
    await settle();
    await save(record);
    folder.finish();
    await first;
    expect(folder.fetches).toEqual([URL]);
    expect(headers()).toEqual([SAVED]);
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  // The two records share title and extension, hence label and file name, and differ in Id,
  // address and date. These tests rely on the page giving them different keys.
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
    // Only a cast to reach the page's protected members; it is the same object.
    const view = (page: Tab3Page) =>
      page as unknown as {
        rows(): Row[];
        save(record: unknown): Promise<void>;
        share(row: Row): Promise<void>;
        open(row: Row): Promise<void>;
      };

    // The list holds the revision first, so rows()[0] is the revision, but the note is saved first
    // and takes the plain name. On the second save that name is found to belong to another key, so
    // the page stores a copy without asking.
    async function saveBoth(): Promise<Tab3Page> {
      const page = open();
      content.documents.next([revision, note]);
      await view(page).save(note);
      await view(page).save(revision);
      await settle();
      return page;
    }

    it('fetches the revision and saves it beside the note, as "(2)", and says under which name', async () => {
      await saveBoth();
      expect([...folder.files]).toEqual([
        ['Logistics Note.pdf', 'whole file'],
        ['Logistics Note (2).pdf', 'whole file'],
      ]);
      expect(folder.fetches).toEqual([note.Url, revision.Url]);
      expect(headers()).toEqual([SAVED, savedAs('Logistics Note (2).pdf')]);
      // One overlay per save: the copy is stored inside the overlay its download already holds.
      expect([loader.presented, loader.dismissed]).toEqual([2, 2]);
    });

    // The page looks up the record's own file before the shared name. Without that the revision
    // would meet the note's file under the plain name and be fetched again. The slice skips the
    // two success notices from saveBoth().
    it('"File already exists" for either once both are saved, whichever of their files the name holds', async () => {
      const page = await saveBoth();
      await view(page).save(revision);
      await view(page).save(note);
      expect(headers().slice(2)).toEqual([EXISTS, EXISTS]);
      expect(folder.fetches).toEqual([note.Url, revision.Url]);
    });

    // The folder's note has no entry for this file, so its holder is unknown and the page asks
    // instead of saving beside it unprompted. The copy starts only after the alert closes, and
    // nothing awaits it, hence the settle().
    it('"Save a copy" of a file the app did not save keeps it and saves beside it', async () => {
      const page = open();
      folder.files.set('Logistics Note.pdf', 'from elsewhere');
      await view(page).save(revision);
      alerts.tap('Save a copy');
      await settle();
      expect([...folder.files]).toEqual([
        ['Logistics Note.pdf', 'from elsewhere'],
        ['Logistics Note (2).pdf', 'whole file'],
      ]);
      expect(headers()).toEqual([EXISTS, savedAs('Logistics Note (2).pdf')]);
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

    // Both rows carry the same label, so only the saved name tells their files apart. The share is
    // titled with the label but hands over the "(2)" file.
    it('marks each row with its own file, and opens and shares that one', async () => {
      const page = await saveBoth();
      const rows = view(page).rows();
      expect(rows.map((row) => [row.label, row.saved])).toEqual([
        ['Logistics Note.pdf', 'Logistics Note (2).pdf'],
        ['Logistics Note.pdf', 'Logistics Note.pdf'],
      ]);
      await view(page).share(rows[0]);
      expect(shares).toEqual([['file', 'Logistics Note.pdf', '/Download/Logistics Note (2).pdf', revision.Url]]);
      const opened: unknown[][] = [];
      // Replacing presentModal records what the viewer would get without creating a dialog; the
      // fourth argument holds the row's actions.
      page.presentModal = async (...args: unknown[]) => void opened.push(args);
      await view(page).open(rows[1]);
      expect(opened.map((args) => args.slice(0, 3))).toEqual([[note.Url, 'Logistics Note.pdf', 'Logistics Note.pdf']]);
      // The dialog's Share and Save are the row's.
      const actions = opened[0][3] as { share(): Promise<void>; save(): Promise<void> };
      await actions.save();
      expect(headers().at(-1)).toEqual(EXISTS);
      await actions.share();
      expect(shares.at(-1)).toEqual(['file', 'Logistics Note.pdf', '/Download/Logistics Note.pdf', note.Url]);
    });

    // A matching name is not enough: a row is marked only through the noted key, so this one stays
    // null and is shared by its address.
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

  describe('when the library cannot be loaded', () => {
    const listed = (page: Tab3Page) => (page as unknown as { savedFiles(): readonly string[] }).savedFiles();
    const failedLine = (page: Tab3Page) => (page as unknown as { showsSavedFiles(): boolean }).showsSavedFiles();

    // Covers each reason to leave a file out: Theirs belongs to another delegate, Unnoted has no
    // entry, and Gone has an entry but no file. Agenda and Minutes remain; the later entry is the
    // newer, so Minutes comes first.
    function keptOnPhone(): void {
      folder.files.set('Agenda.pdf', 'a');
      folder.files.set('Minutes.pdf', 'b');
      folder.files.set('Theirs.pdf', 'c');
      folder.files.set('Unnoted.pdf', 'd');
      folder.index = JSON.stringify([
        { key: 'agenda', name: 'Agenda.pdf', owner: 'delegate-1' },
        { key: 'theirs', name: 'Theirs.pdf', owner: 'delegate-2' },
        { key: 'gone', name: 'Gone.pdf', owner: 'delegate-1' },
        { key: 'minutes', name: 'Minutes.pdf', owner: 'delegate-1' },
      ]);
    }

    // open() has to run first to create the folder, but its page starts looking for saved files
    // before the folder is filled. A second page is therefore made afterwards, and that one is
    // returned.
    async function drawn(): Promise<Tab3Page> {
      open();
      keptOnPhone();
      const fixture = TestBed.createComponent(Tab3Page);
      await afterFirstTasks(fixture);
      await settle();
      return fixture.componentInstance;
    }

    // The names are gathered whether or not the library loads; only the failed outcome lets them
    // show.
    it("lists this delegate's saved files still on the phone, newest first, shown only after a failed load", async () => {
      const page = await drawn();
      expect(listed(page)).toEqual(['Minutes.pdf', 'Agenda.pdf']);
      expect(failedLine(page)).toBe(false);
      content.fail('getDocuments');
      await settle();
      expect(failedLine(page)).toBe(true);
    });

    it('opens a listed file from the phone, and lists none after the logout', async () => {
      const page = await drawn();
      const opened: unknown[][] = [];
      page.presentModal = async (...args: unknown[]) => void opened.push(args);
      await (page as unknown as { openSaved(name: string): Promise<void> }).openSaved('Minutes.pdf');
      // The skipped fourth argument is the actions. The address is empty because the file is read
      // from the phone, and its name serves as both saved copy and label.
      expect(opened.map(([url, saved, label, , fromPhone]) => [url, saved, label, fromPhone])).toEqual([
        ['', 'Minutes.pdf', 'Minutes.pdf', true],
      ]);
      // The list empties as the event is delivered, so no settle() is needed.
      content.loggedOut.next();
      expect(listed(page)).toEqual([]);
    });

    // The owner comes from the stored 'user_id' and the key from the call; the note is already
    // written when download() resolves.
    it('notes who saved each file', async () => {
      const page = open();
      await page.download(URL, 'Agenda', '.pdf', 'agenda');
      expect(JSON.parse(folder.index!)).toEqual([{ key: 'agenda', name: 'Agenda.pdf', owner: 'delegate-1' }]);
    });
  });
});
