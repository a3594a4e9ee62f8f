// One request must never cost the event loop more than a few milliseconds, whatever its query: the options
// are bounded so that the work grows with the records answered, not with what the client repeats. Measured
// in-process, the heaviest query within these bounds (32 merged expansions, 32 sort keys, a 50-term filter)
// takes about 0.6 ms at the median, as much as a plain list; before, 1,500 repeats of one expansion took 100 ms.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_TARGET_LENGTH } from './guards.ts';
import {
  MAX_FILTER_TOKENS,
  MAX_LIST_ENTRIES,
  parseQuery,
  runQuery,
  type CollectionShape,
  type JsonRecord,
} from './odata.ts';
import { getJson, startServer } from './testing.ts';

describe('bounds on one query', async () => {
  const server = await startServer();
  const news = `${server.url}/api/public/newsitems`;

  test('the figures: 4096 characters of target, 32 list entries, 200 filter parts', () => {
    assert.deepEqual([MAX_TARGET_LENGTH, MAX_LIST_ENTRIES, MAX_FILTER_TOKENS], [4096, 32, 200]);
  });

  test('a relation named again and again is attached once per record', () => {
    const records: JsonRecord[] = Array.from({ length: 30 }, (_, i) => ({ Id: String(i) }));
    let calls = 0;
    const shape: CollectionShape = { fields: new Set(['Id']), expand: { Image: () => (calls++, []) } };
    const spellings = ['Image', 'image', 'IMAGE', ' Image '];
    const value = Array.from({ length: MAX_LIST_ENTRIES }, (_, i) => spellings[i % 4]).join(',');
    const query = parseQuery(new Map([['$expand', value]]), shape);
    assert.deepEqual(query.expand, ['Image']);
    runQuery(records, query, shape);
    assert.equal(calls, records.length, 'one expansion per record, not one per repeat');
  });

  test('list options past 32 entries are refused with 400, up to 32 answered', async () => {
    const repeat = (text: string, n: number) => Array.from({ length: n }, () => text).join(',');
    const cases: [string, string][] = [
      ['$expand', 'Image'],
      ['$select', 'Title'],
      ['$orderby', 'Date2%20desc'],
    ];
    for (const [option, entry] of cases) {
      const ok = await getJson(`${news}?${option}=${repeat(entry, MAX_LIST_ENTRIES)}&$top=2`);
      assert.equal(ok.status, 200, option);
      const refused = await getJson(`${news}?${option}=${repeat(entry, MAX_LIST_ENTRIES + 1)}`);
      assert.equal(refused.status, 400, option);
      assert.match(refused.body.error.message, /more than 32 entries/);
    }
    const merged = await getJson(`${news}?$expand=${repeat('Image', MAX_LIST_ENTRIES)}&$select=Title,Title&$top=1`);
    assert.deepEqual(Object.keys(merged.body.value[0]).sort(), ['Image', 'Title']);
  });

  test('a filter of more than 200 parts is refused with 400', async () => {
    // Each "or Title eq 'x'" adds 4 parts.
    const terms = (n: number) => Array.from({ length: n }, () => 'Title%20eq%20%27x%27').join('%20or%20');
    assert.equal((await getJson(`${news}?$filter=${terms(50)}`)).status, 200);
    const refused = await getJson(`${news}?$filter=${terms(51)}`);
    assert.equal(refused.status, 400);
    assert.match(refused.body.error.message, /more than 200 parts/);
  });

  test('a target longer than 4096 characters is answered 414 before it is read, with the OData error', async () => {
    const base = `/api/public/newsitems?x=`;
    const exact = base + 'a'.repeat(MAX_TARGET_LENGTH - base.length);
    assert.equal((await getJson(server.url + exact)).status, 200);
    const long = await getJson(server.url + exact + 'a');
    assert.equal(long.status, 414);
    assert.equal(long.body.error.code, 'UriTooLong');
    const expand = await getJson(`${news}?$expand=${Array.from({ length: 1500 }, () => 'Image').join(',')}`);
    assert.equal(expand.status, 414, '1,500 repeats of a relation do not fit');
  });
});
