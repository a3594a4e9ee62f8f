import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseFilter, parseQuery, QueryError, runQuery, type CollectionShape, type JsonRecord } from './odata.ts';

const ALBUM = '24b563bf-58d8-4b92-8819-3cc9e4996654';
const OTHER = '0f7c2a11-3b4d-4e5f-8a9b-0c1d2e3f4a5b';

const records: JsonRecord[] = [
  {
    Id: 'a',
    Title: "O'Brien briefing",
    parentId: ALBUM,
    EventStart: '2026-11-01T00:00:00Z',
    Seats: 40,
    ActiveStatus: true,
    Location: 'Hall A',
  },
  {
    Id: 'b',
    Title: 'Plenary',
    parentId: OTHER,
    EventStart: '2026-11-15T09:30:00Z',
    Seats: 300,
    ActiveStatus: false,
    Location: null,
  },
  {
    Id: 'c',
    Title: 'Side event',
    parentId: ALBUM,
    EventStart: '2026-11-30T00:00:00Z',
    Seats: 40,
    ActiveStatus: 'true',
    Location: '',
  },
  {
    Id: 'd',
    Title: 'Dinner',
    parentId: ALBUM.toUpperCase(),
    EventStart: '2026-10-31T23:59:59Z',
    Seats: 120,
    ActiveStatus: true,
    Location: 'Fort',
  },
];
const shape: CollectionShape = {
  fields: new Set(['Id', 'Title', 'parentId', 'EventStart', 'Seats', 'ActiveStatus', 'Location']),
  expand: { Image: (r) => [{ Id: `img-${String(r['Id'])}` }] },
};

function ids(options: Record<string, string>): string[] {
  const query = parseQuery(new Map(Object.entries(options)), shape);
  return runQuery(records, query, shape).value.map((r) => String(r['Id']));
}

describe('$filter', () => {
  const cases: [string, string, string[]][] = [
    ['unquoted GUID, compared without regard to case', `parentId eq ${ALBUM}`, ['a', 'c', 'd']],
    ['unquoted GUID written in capitals', `parentId eq ${OTHER.toUpperCase()}`, ['b']],
    ['quoted text with a doubled quote', "Title eq 'O''Brien briefing'", ['a']],
    ['text is compared exactly', "Title eq 'plenary'", []],
    ['gt on a date-time excludes an event exactly at the bound', 'EventStart gt 2026-11-01T00:00:00Z', ['b', 'c']],
    ['lt on a date-time excludes an event exactly at the bound', 'EventStart lt 2026-11-30T00:00:00Z', ['a', 'b', 'd']],
    [
      'the calendar window: both bounds exclusive',
      'EventStart gt 2026-11-01T00:00:00Z and EventStart lt 2026-11-30T00:00:00Z',
      ['b'],
    ],
    ['date-times compare as instants across offsets', 'EventStart gt 2026-11-15T14:59:00+05:30', ['b', 'c']],
    [
      'ge and le include the bounds',
      'EventStart ge 2026-11-01T00:00:00Z and EventStart le 2026-11-30T00:00:00Z',
      ['a', 'b', 'c'],
    ],
    ['only the boolean true matches true', 'ActiveStatus eq true', ['a', 'd']],
    ['numbers', 'Seats gt 40 and Seats lt 300', ['d']],
    ['null matches only null', 'Location eq null', ['b']],
    ['ne keeps the empty text and null apart', "Location ne ''", ['a', 'b', 'd']],
    ['or with parentheses and and', "(Title eq 'Plenary' or Title eq 'Dinner') and Seats ge 300", ['b']],
    ['not', `not (parentId eq ${ALBUM})`, ['b']],
    ['contains', "contains(Title,'event')", ['c']],
  ];
  for (const [name, filter, expected] of cases) {
    test(name, () => assert.deepEqual(ids({ $filter: filter }), expected));
  }

  test("the calendar's window also takes a meeting that began before it and runs into it", () => {
    const meetings: JsonRecord[] = [
      { Id: 'long', EventStart: '2026-08-28T04:00:00Z', EventEnd: '2026-10-02T12:00:00Z' },
      { Id: 'inside', EventStart: '2026-10-05T09:00:00Z', EventEnd: '2026-10-05T11:00:00Z' },
      { Id: 'ended-at-start', EventStart: '2026-08-20T09:00:00Z', EventEnd: '2026-09-01T00:00:00Z' },
      { Id: 'ended-before', EventStart: '2026-08-20T09:00:00Z', EventEnd: '2026-08-30T00:00:00Z' },
      { Id: 'at-end', EventStart: '2026-11-30T00:00:00Z', EventEnd: '2026-12-02T00:00:00Z' },
      { Id: 'no-end', EventStart: '2026-09-15T00:00:00Z', EventEnd: null },
      { Id: 'no-end-before', EventStart: '2026-08-15T00:00:00Z' },
      { Id: 'after', EventStart: '2026-12-01T00:00:00Z', EventEnd: '2026-12-02T00:00:00Z' },
    ];
    const window: CollectionShape = { fields: new Set(['Id', 'EventStart', 'EventEnd']), expand: {} };
    const from = '2026-09-01T00:00:00Z';
    const to = '2026-11-30T00:00:00Z';
    const found = (filter: string) =>
      runQuery(meetings, parseQuery(new Map([['$filter', filter]]), window), window).value.map((r) => String(r['Id']));
    const widened = found(`(EventStart gt ${from} or EventEnd gt ${from}) and EventStart lt ${to}`);
    assert.deepEqual(widened, ['long', 'inside', 'no-end']);
    // Everything the narrower window finds, the wider one finds too.
    const narrow = found(`EventStart gt ${from} and EventStart lt ${to}`);
    assert.ok(narrow.every((id) => widened.includes(id)));
  });

  const bad: [string, string, RegExp][] = [
    ['a comparison without a value', 'EventStart gt', /value was expected/],
    ['an unterminated text', "Title eq 'Plenary", /Unterminated/],
    ['a property name in the wrong case', "title eq 'Plenary'", /property named 'title'/],
    ['an unknown operator', 'Seats ~ 3', /Unexpected character/],
    ['two operators in a row', "Title eq eq 'x'", /Expected a property or a value/],
    ['an unclosed parenthesis', "(Title eq 'x'", /Expected '\)'/],
    ['a trailing word', "Title eq 'x' Seats", /Unexpected 'Seats'/],
    ['an impossible date', 'EventStart gt 2026-13-45T00:00:00Z', /Invalid date-time/],
    ['an empty filter', '   ', /empty/],
    ['a dangling and', "Title eq 'x' and", /value was expected/],
    ['nesting without end', `${'('.repeat(70)}Seats eq 1${')'.repeat(70)}`, /nests deeper than 64/],
    ['a filter of more than 200 parts', `${'('.repeat(5000)}Seats eq 1${')'.repeat(5000)}`, /more than 200 parts/],
  ];
  for (const [name, filter, message] of bad) {
    test(`refuses ${name}`, () =>
      assert.throws(
        () => parseFilter(filter, shape.fields),
        (err: unknown) => err instanceof QueryError && message.test(err.message),
      ));
  }
});

describe('$orderby, $top, $skip, $expand and counting', () => {
  test('orders newest first, then by a second key, and pages', () => {
    assert.deepEqual(ids({ $orderby: 'EventStart desc' }), ['c', 'b', 'a', 'd']);
    assert.deepEqual(ids({ $orderby: 'Seats asc, Title desc' }), ['c', 'a', 'd', 'b']);
    assert.deepEqual(ids({ $orderby: 'EventStart desc', $top: '2' }), ['c', 'b']);
    assert.deepEqual(ids({ $orderby: 'EventStart desc', $skip: '1', $top: '2' }), ['b', 'a']);
    assert.deepEqual(ids({ $top: '0' }), []);
  });

  test('the count is taken after the filter and before paging', () => {
    const query = parseQuery(
      new Map([
        ['$filter', `parentId eq ${ALBUM}`],
        ['$top', '1'],
      ]),
      shape,
    );
    const result = runQuery(records, query, shape);
    assert.equal(result.count, 3);
    assert.equal(result.value.length, 1);
  });

  test('expands a relation named in any case, and leaves it out otherwise', () => {
    const expanded = runQuery(records, parseQuery(new Map([['$expand', 'image']]), shape), shape).value[0];
    assert.deepEqual(expanded['Image'], [{ Id: 'img-a' }]);
    const plain = runQuery(records, parseQuery(new Map(), shape), shape).value[0];
    assert.equal('Image' in plain, false);
  });

  test('fields that link stored records never reach an answer', () => {
    const stored = [{ Id: 'x', _images: ['secret'] }];
    const [row] = runQuery(stored, parseQuery(new Map(), shape), shape).value;
    assert.deepEqual(row, { Id: 'x' });
  });

  const bad: [string, Record<string, string>][] = [
    ['a negative $top', { $top: '-1' }],
    ['a $top that is not a number', { $top: 'ten' }],
    ['an unknown option', { $search: 'plenary' }],
    ['an unknown relation', { $expand: 'Photo' }],
    ['an unknown sort key', { $orderby: 'Date2 desc' }],
    ['a malformed sort direction', { $orderby: 'Seats downwards' }],
  ];
  for (const [name, options] of bad) {
    test(`refuses ${name}`, () => assert.throws(() => parseQuery(new Map(Object.entries(options)), shape), QueryError));
  }

  test('ignores parameters that are not query options', () => {
    assert.deepEqual(ids({ sf_culture: 'en', $top: '1' }), ['a']);
  });
});
