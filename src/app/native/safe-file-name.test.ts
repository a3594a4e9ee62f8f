import {
  assertPlainName,
  copyFileName,
  documentFileName,
  isSafeFileName,
  MAX_NAME_BYTES,
  nameHash,
} from './safe-file-name';

const utf8 = (text: string) => new TextEncoder().encode(text).length;
const hash = (text: string) => nameHash(text);

describe('documentFileName', () => {
  it.each([
    ['a plain title', 'Delegate Handbook', '.pdf', 'Delegate Handbook.pdf'],
    ['brackets and inner dots', 'Annual report (final).v2', '.pdf', 'Annual report (final).v2.pdf'],
    ['accents', 'Résumé des décisions', '.pdf', 'Résumé des décisions.pdf'],
    ['no extension', 'Speakers List', undefined, 'Speakers List'],
    ['an extension that is not text', 'Speakers List', null, 'Speakers List'],
  ])('keeps %s byte for byte', (_case, title, extension, name) => {
    expect(documentFileName(title, extension)).toBe(name);
  });

  it.each([
    ['a parent folder', '../x', '.pdf', `.._x-${hash('../x.pdf')}.pdf`.replace(/^\.+/, '')],
    ['a slash', 'a/b', '.pdf', `a_b-${hash('a/b.pdf')}.pdf`],
    ['a backslash', 'a\\b', '.pdf', `a_b-${hash('a\\b.pdf')}.pdf`],
    ['a device name', 'CON', '.pdf', `CON-${hash('CON.pdf')}.pdf`],
    [
      'control characters',
      'Line\nbreak\u0000\u202e',
      '.pdf',
      `Line_break__-${hash('Line\nbreak\u0000\u202e.pdf')}.pdf`,
    ],
    [
      'reserved characters',
      'Q&A: Visas / Accreditation?',
      '.pdf',
      `Q&A_ Visas _ Accreditation_-${hash('Q&A: Visas / Accreditation?.pdf')}.pdf`,
    ],
    ['an empty title', '', '.pdf', `document-${hash('.pdf')}.pdf`],
    ['a missing title', undefined, '.pdf', `document-${hash('.pdf')}.pdf`],
    ['a name of dots', '..', '', `document-${hash('..')}`],
    ['dots before the extension', '...', '.pdf', `document-${hash('....pdf')}.pdf`],
    ['an extension with a separator', 'Paper', '.pdf/../../x', `Paper-${hash('Paper.pdf/../../x')}.pdf_.._.._x`],
  ])('makes %s safe, with a hash of the original', (_case, title, extension, name) => {
    const made = documentFileName(title, extension);
    expect(made).toBe(name);
    expect(isSafeFileName(made)).toBe(true);
  });

  it('bounds a long name by its bytes, keeping the extension and whole characters', () => {
    const title = 'é'.repeat(150) + 'x'.repeat(150);
    const made = documentFileName(title, '.pdf');
    expect(utf8(made)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(made).toMatch(/^é+-[0-9a-f]{8}\.pdf$/);
    expect(made).not.toContain('\ufffd');

    const ascii = documentFileName('a'.repeat(300), '.pdf');
    expect(utf8(ascii)).toBe(MAX_NAME_BYTES);
    expect(ascii.endsWith('.pdf')).toBe(true);

    // A character of four bytes at the cut is left out whole, not split.
    const emoji = documentFileName('😀'.repeat(100), '.pdf');
    expect([...emoji.split('-')[0]].every((c) => c === '😀')).toBe(true);
  });

  it('gives two long titles that differ only after the cut two different files', () => {
    const start = 'Compendium of outcome documents '.repeat(10);
    const first = documentFileName(start + 'volume one', '.pdf');
    const second = documentFileName(start + 'volume two', '.pdf');
    expect(first).not.toBe(second);
    expect(first.slice(0, 200)).toBe(second.slice(0, 200));
  });

  it('gives two documents of the same title and extension one name', () => {
    expect(documentFileName('Logistics Note - Host City', '.pdf')).toBe(
      documentFileName('Logistics Note - Host City', '.pdf'),
    );
    expect(documentFileName('a/b', '.pdf')).toBe(documentFileName('a/b', '.pdf'));
  });
});

describe('copyFileName', () => {
  const reserved = 'Q&A: Visas / Accreditation?';
  it.each([
    ['the first copy', 'Logistics Note', '.pdf', ['Logistics Note.pdf'], 'Logistics Note (2).pdf'],
    [
      'the next number after the copies there',
      'Logistics Note',
      '.pdf',
      ['Logistics Note.pdf', 'Logistics Note (2).pdf', 'Logistics Note (3).pdf'],
      'Logistics Note (4).pdf',
    ],
    [
      'the first free number, filling a gap',
      'Logistics Note',
      '.pdf',
      ['Logistics Note.pdf', 'Logistics Note (3).pdf'],
      'Logistics Note (2).pdf',
    ],
    ['a copy taken in other letter case', 'Agenda', '.pdf', ['Agenda.pdf', 'AGENDA (2).PDF'], 'Agenda (3).pdf'],
    ['a title that already ends in a number', 'Agenda (2)', '.pdf', ['Agenda (2).pdf'], 'Agenda (2) (2).pdf'],
    ['no extension', 'Speakers List', undefined, ['Speakers List'], 'Speakers List (2)'],
    ['dots inside the title', 'Report v1.2', '', ['Report v1.2'], 'Report v1.2 (2)'],
    ['accents', 'Résumé des décisions', '.pdf', ['Résumé des décisions.pdf'], 'Résumé des décisions (2).pdf'],
    [
      'a name made safe: the hash of the original stays, the number before the extension',
      reserved,
      '.pdf',
      [documentFileName(reserved, '.pdf')],
      `Q&A_ Visas _ Accreditation_-${hash(reserved + '.pdf')} (2).pdf`,
    ],
  ])('names %s', (_case, title, extension, taken, name) => {
    expect(copyFileName(title, extension, taken)).toBe(name);
    expect(isSafeFileName(name)).toBe(true);
  });

  it('bounds a copy of a long title by its bytes, keeping its number and extension', () => {
    const title = 'é'.repeat(125);
    expect(isSafeFileName(title + '.pdf')).toBe(true);
    const name = copyFileName(title, '.pdf', [title + '.pdf']);
    expect(utf8(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name).toMatch(/^é+-[0-9a-f]{8} \(2\)\.pdf$/);
  });

  it('gives up past the last number rather than loop', () => {
    const taken = ['A.pdf', ...Array.from({ length: 998 }, (_, i) => `A (${i + 2}).pdf`)];
    expect(() => copyFileName('A', '.pdf', taken)).toThrow(/No free name/);
  });
});

describe('assertPlainName', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'x\0y', 'x'.repeat(256)])('refuses %j', (name) => {
    expect(() => assertPlainName(name)).toThrow();
  });

  it('passes a plain name through', () =>
    expect(assertPlainName('Delegate Handbook.pdf')).toBe('Delegate Handbook.pdf'));
});
