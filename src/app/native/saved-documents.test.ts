import {
  documentKey,
  nameHolder,
  ownSavedFiles,
  readSavedEntries,
  savedCopies,
  SavedEntry,
  withSavedEntry,
} from './saved-documents';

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

describe('who a saved file belongs to', () => {
  const entries: SavedEntry[] = [
    { key: 'note', name: 'Note.pdf', owner: 'd1' },
    { key: 'old', name: 'Old.pdf' },
    { key: 'theirs', name: 'Theirs.pdf', owner: 'd2' },
    { key: 'revision', name: 'Note (2).pdf', owner: 'd1' },
    { key: 'gone', name: 'Gone.pdf', owner: 'd1' },
  ];
  const present = ['Note.pdf', 'Old.pdf', 'Theirs.pdf', 'Note (2).pdf', 'Elsewhere.pdf'];

  it.each([
    ['Note.pdf', 'note'],
    ['Note (2).pdf', 'revision'],
    ['Elsewhere.pdf', null],
  ])('the note says %j holds %j', (name, key) => {
    expect(nameHolder(entries, name)).toBe(key);
  });

  it("lists one delegate's files still on the phone, newest first; none of another's, none unowned", () => {
    expect(ownSavedFiles(entries, present, 'd1')).toEqual(['Note (2).pdf', 'Note.pdf']);
    expect(ownSavedFiles(entries, present, 'd2')).toEqual(['Theirs.pdf']);
    expect(ownSavedFiles(entries, present, 'd3')).toEqual([]);
  });

  it('writes the owner only when there is one, and drops an entry whose owner is not text', () => {
    expect(withSavedEntry([], 'a', 'A.pdf', 'd1')).toEqual([{ key: 'a', name: 'A.pdf', owner: 'd1' }]);
    expect(withSavedEntry([], 'a', 'A.pdf', null)).toEqual([{ key: 'a', name: 'A.pdf' }]);
    expect(readSavedEntries(JSON.stringify([{ key: 'a', name: 'A.pdf', owner: 7 }]))).toEqual([]);
  });
});
