import { assertPlainName, documentFileName, isSafeFileName, MAX_NAME_BYTES, nameHash } from './safe-file-name';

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

describe('assertPlainName', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'x\0y', 'x'.repeat(256)])('refuses %j', (name) => {
    expect(() => assertPlainName(name)).toThrow();
  });

  it('passes a plain name through', () =>
    expect(assertPlainName('Delegate Handbook.pdf')).toBe('Delegate Handbook.pdf'));
});
