import { TestBed } from '@angular/core/testing';
import { AlertService } from '../services/alert.service';
import { LINK_COPIED, NATIVE_SHARE, NativeShare, ShareService } from './share.service';

const LINK = 'https://cms.example.org/news/summit-opens';

/** Sets what the browser offers for the test; `undefined` takes a member away. */
function browserOffers(members: Partial<Record<'share' | 'canShare' | 'clipboard', unknown>>): void {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

describe('ShareService', () => {
  let toasts: string[];
  let phone: { shared: unknown[]; cached: string[]; fail?: Error } | null;
  let browserShared: unknown[];
  let copied: string[];

  function service(): ShareService {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertService, useValue: { presentToast: (text: string) => toasts.push(text) } },
        {
          provide: NATIVE_SHARE,
          useValue: async (): Promise<NativeShare | null> =>
            phone && {
              share: async (options) => {
                if (phone!.fail) throw phone!.fail;
                phone!.shared.push(options);
              },
              writeCache: async (name) => {
                phone!.cached.push(name);
                return `file:///cache/${name}`;
              },
            },
        },
      ],
    });
    return TestBed.inject(ShareService);
  }

  beforeEach(() => {
    phone = null;
    browserShared = [];
    copied = [];
    browserOffers({
      share: undefined,
      canShare: undefined,
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    browserOffers({ share: undefined, canShare: undefined, clipboard: undefined });
    vi.restoreAllMocks();
  });

  describe('a link', () => {
    it('goes to the share sheet on a phone', async () => {
      phone = { shared: [], cached: [] };
      expect(await service().shareLink('Summit opens', LINK)).toBe('shared');
      expect(phone.shared).toEqual([{ title: 'Summit opens', url: LINK, dialogTitle: 'Summit opens' }]);
      expect(copied).toEqual([]);
    });

    it('goes to the Web Share API in a browser that has it', async () => {
      browserOffers({ share: async (data: unknown) => void browserShared.push(data) });
      expect(await service().shareLink('Summit opens', LINK)).toBe('shared');
      expect(browserShared).toEqual([{ title: 'Summit opens', url: LINK }]);
      expect([copied, toasts]).toEqual([[], []]);
    });

    it('is copied, with the notice, in a browser without it', async () => {
      expect(await service().shareLink('Summit opens', LINK)).toBe('copied');
      expect(copied).toEqual([LINK]);
      expect(toasts).toEqual([LINK_COPIED]);
    });

    it.each([
      [
        'the delegate closes the sheet',
        Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
        'cancelled',
        [],
      ],
      [
        'the browser refuses to share',
        Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' }),
        'copied',
        [LINK],
      ],
    ])('when %s: %s', async (_case, error, outcome, copies) => {
      browserOffers({
        share: async () => {
          throw error;
        },
      });
      expect(await service().shareLink('Summit opens', LINK)).toBe(outcome);
      expect(copied).toEqual(copies);
    });

    it('fails without a notice when the clipboard refuses too', async () => {
      browserOffers({ clipboard: { writeText: async () => Promise.reject(new Error('Denied')) } });
      expect(await service().shareLink('Summit opens', LINK)).toBe('failed');
      expect(toasts).toEqual([]);
    });

    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', '/news/1'])(
      'never shares or copies %j',
      async (url) => {
        phone = { shared: [], cached: [] };
        expect(await service().shareLink('x', url)).toBe('failed');
        expect([phone.shared, copied]).toEqual([[], []]);
      },
    );
  });

  describe('a file kept on the phone', () => {
    const saved = {
      uri: 'file:///Documents/Delegate Handbook.pdf',
      file: async () => new File(['%PDF-1.4'], 'Delegate Handbook.pdf', { type: 'application/pdf' }),
    };

    it('goes to the share sheet by its address on a phone', async () => {
      phone = { shared: [], cached: [] };
      expect(await service().shareSavedFile('Delegate Handbook.pdf', saved, LINK)).toBe('shared');
      expect(phone.shared).toEqual([
        { title: 'Delegate Handbook.pdf', files: [saved.uri], dialogTitle: 'Delegate Handbook.pdf' },
      ]);
    });

    it('goes to the Web Share API as a file in a browser that shares files', async () => {
      browserOffers({ share: async (data: unknown) => void browserShared.push(data), canShare: () => true });
      expect(await service().shareSavedFile('Delegate Handbook.pdf', saved, LINK)).toBe('shared');
      const [data] = browserShared as { files: File[] }[];
      expect(data.files.map((file) => [file.name, file.type])).toEqual([['Delegate Handbook.pdf', 'application/pdf']]);
    });

    it('shares its link in a browser that shares no files, and fails with no link', async () => {
      browserOffers({ share: async (data: unknown) => void browserShared.push(data), canShare: () => false });
      expect(await service().shareSavedFile('Delegate Handbook.pdf', saved, LINK)).toBe('shared');
      expect(browserShared).toEqual([{ title: 'Delegate Handbook.pdf', url: LINK }]);
      expect(await TestBed.inject(ShareService).shareSavedFile('Delegate Handbook.pdf', saved)).toBe('failed');
    });

    it('is cancelled quietly when the delegate closes the sheet', async () => {
      phone = { shared: [], cached: [], fail: new Error('Share canceled') };
      expect(await service().shareSavedFile('Delegate Handbook.pdf', saved, LINK)).toBe('cancelled');
      expect(copied).toEqual([]);
    });
  });

  describe('a file the app made', () => {
    it('is written to the cache and shared on a phone', async () => {
      phone = { shared: [], cached: [] };
      expect(await service().shareFile('Meetings.ics', 'BEGIN:VCALENDAR', 'text/calendar')).toBe('shared');
      expect(phone.cached).toEqual(['Meetings.ics']);
      expect(phone.shared).toEqual([
        { title: 'Meetings.ics', files: ['file:///cache/Meetings.ics'], dialogTitle: 'Meetings.ics' },
      ]);
    });

    it('downloads under its name in a browser', async () => {
      const names: string[] = [];
      Object.assign(URL, { createObjectURL: () => 'blob:made', revokeObjectURL: () => undefined });
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        names.push(this.download);
      });
      expect(await service().shareFile('Meetings.ics', 'BEGIN:VCALENDAR', 'text/calendar')).toBe('downloaded');
      expect(names).toEqual(['Meetings.ics']);
    });
  });
});
