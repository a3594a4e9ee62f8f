import { documentKey, readSavedEntries, savedCopies, SavedEntry, withSavedEntry } from './saved-documents';

describe('savedCopies', () => {
  const entry = (key: string, name: string): SavedEntry => ({ key, name });

  it.each<[string, SavedEntry[], string[], [string, string][]]>([
    ['a record saved under its name', [entry('a', 'Note.pdf')], ['Note.pdf'], [['a', 'Note.pdf']]],
    [
      'a note and its revision, each its own file',
      [entry('note', 'Note.pdf'), entry('revision', 'Note (2).pdf')],
      ['Note.pdf', 'Note (2).pdf'],
      [
        ['note', 'Note.pdf'],
        ['revision', 'Note (2).pdf'],
      ],
    ],
    ['a file removed from the phone since', [entry('a', 'Note.pdf')], [], []],
    [
      'the newest copy of a record saved twice',
      [entry('a', 'Note.pdf'), entry('a', 'Note (2).pdf')],
      ['Note.pdf', 'Note (2).pdf'],
      [['a', 'Note (2).pdf']],
    ],
    [
      'the older copy when the newest was removed',
      [entry('a', 'Note.pdf'), entry('a', 'Note (2).pdf')],
      ['Note.pdf'],
      [['a', 'Note.pdf']],
    ],
    ['no record for a file the app did not note, whatever its name', [], ['Note.pdf'], []],
  ])('%s', (_case, entries, present, copies) => {
    expect([...savedCopies(entries, present)]).toEqual(copies);
  });
});

describe('the note of saved files', () => {
  it('gives a name to the record saved in it last, and keeps the newest last', () => {
    const entries = withSavedEntry(
      [
        { key: 'a', name: 'Note.pdf' },
        { key: 'b', name: 'Other.pdf' },
      ],
      'c',
      'Note.pdf',
    );
    expect(entries).toEqual([
      { key: 'b', name: 'Other.pdf' },
      { key: 'c', name: 'Note.pdf' },
    ]);
  });

  it('stays bounded', () => {
    let entries: SavedEntry[] = [];
    for (let i = 0; i < 600; i++) entries = withSavedEntry(entries, `k${i}`, `File ${i}.pdf`);
    expect(entries).toHaveLength(500);
    expect(entries.at(-1)).toEqual({ key: 'k599', name: 'File 599.pdf' });
  });

  it.each([
    ['nothing yet', null],
    ['text that is not JSON', '{"key":'],
    ['JSON that is not a list', '{"key":"a","name":"Note.pdf"}'],
  ])('reads %s as no entries', (_case, text) => {
    expect(readSavedEntries(text)).toEqual([]);
  });

  it('drops entries that are not plainly a key and a plain file name', () => {
    const text = JSON.stringify([
      { key: 'a', name: 'Note.pdf' },
      { key: 'b', name: '../../etc/passwd' },
      { key: 'c', name: '.hidden' },
      { key: 3, name: 'Number.pdf' },
      null,
      'Note.pdf',
    ]);
    expect(readSavedEntries(text)).toEqual([{ key: 'a', name: 'Note.pdf' }]);
  });

  it.each([
    [{ Id: 'c1534546', Url: 'https://x/a.pdf' }, 'c1534546'],
    [{ Url: 'https://x/a.pdf' }, 'https://x/a.pdf'],
    [{ Id: '  ', Url: 'https://x/a.pdf' }, 'https://x/a.pdf'],
    [{ Id: 7 }, null],
    [{}, null],
  ])('knows %j as %j', (record, key) => {
    expect(documentKey(record)).toBe(key);
  });
});
