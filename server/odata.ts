// A small evaluator for the OData query options the app sends ($filter, $orderby, $top, $skip, $expand,
// $select, $count). Filters are tokenised and parsed into a tree, then evaluated against plain records;
// nothing from the query is ever executed as code.

export class QueryError extends Error {}

export type JsonRecord = Record<string, unknown>;

type Literal =
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'null' }
  | { kind: 'guid'; value: string }
  | { kind: 'datetime'; value: number; text: string };

type Operand = { kind: 'field'; name: string } | Literal;

const COMPARISONS = ['eq', 'ne', 'gt', 'ge', 'lt', 'le'] as const;
type Comparison = (typeof COMPARISONS)[number];

const FUNCTIONS = ['contains', 'startswith', 'endswith'] as const;
type FunctionName = (typeof FUNCTIONS)[number];

export type FilterNode =
  | { kind: 'and' | 'or'; left: FilterNode; right: FilterNode }
  | { kind: 'not'; operand: FilterNode }
  | { kind: 'compare'; op: Comparison; left: Operand; right: Operand }
  | { kind: 'call'; name: FunctionName; field: string; text: string }
  | { kind: 'value'; operand: Operand };

type Token =
  | { type: 'open' | 'close' | 'comma'; pos: number }
  | { type: 'word'; text: string; pos: number }
  | { type: 'literal'; literal: Literal; pos: number };

const DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:\d{2})/;
const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;
const NUMBER = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/;
const WORD = /^[A-Za-z_][A-Za-z0-9_]*/;
const WORD_CHAR = /[A-Za-z0-9_.:-]/;

function endsCleanly(source: string, end: number): boolean {
  return end >= source.length || !WORD_CHAR.test(source[end]);
}

/** Most tokens in one filter: the app's longest has 13, a hand-written one rarely 50. */
export const MAX_FILTER_TOKENS = 200;
/** Most entries in one list option ($select, $expand, $orderby), repeats included. */
export const MAX_LIST_ENTRIES = 32;

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    if (tokens.length >= MAX_FILTER_TOKENS) throw new QueryError(`The filter has more than ${MAX_FILTER_TOKENS} parts`);
    const ch = source[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (ch === '(' || ch === ')' || ch === ',') {
      tokens.push({ type: ch === '(' ? 'open' : ch === ')' ? 'close' : 'comma', pos: i });
      i++;
      continue;
    }
    if (ch === "'") {
      let text = '';
      let j = i + 1;
      for (;;) {
        if (j >= source.length) throw new QueryError(`Unterminated text literal at position ${i}`);
        if (source[j] === "'") {
          if (source[j + 1] === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += source[j++];
      }
      tokens.push({ type: 'literal', literal: { kind: 'string', value: text }, pos: i });
      i = j + 1;
      continue;
    }
    const rest = source.slice(i);
    const dt = DATETIME.exec(rest);
    if (dt && endsCleanly(source, i + dt[0].length)) {
      const value = Date.parse(dt[0]);
      if (Number.isNaN(value)) throw new QueryError(`Invalid date-time literal '${dt[0]}'`);
      tokens.push({ type: 'literal', literal: { kind: 'datetime', value, text: dt[0] }, pos: i });
      i += dt[0].length;
      continue;
    }
    const guid = GUID.exec(rest);
    if (guid && endsCleanly(source, i + guid[0].length)) {
      tokens.push({ type: 'literal', literal: { kind: 'guid', value: guid[0].toLowerCase() }, pos: i });
      i += guid[0].length;
      continue;
    }
    const num = NUMBER.exec(rest);
    if (num && endsCleanly(source, i + num[0].length)) {
      tokens.push({ type: 'literal', literal: { kind: 'number', value: Number(num[0]) }, pos: i });
      i += num[0].length;
      continue;
    }
    const word = WORD.exec(rest);
    if (word) {
      const text = word[0];
      const literal: Literal | undefined =
        text === 'true'
          ? { kind: 'boolean', value: true }
          : text === 'false'
            ? { kind: 'boolean', value: false }
            : text === 'null'
              ? { kind: 'null' }
              : undefined;
      tokens.push(literal ? { type: 'literal', literal, pos: i } : { type: 'word', text, pos: i });
      i += text.length;
      continue;
    }
    throw new QueryError(`Unexpected character '${ch}' at position ${i}`);
  }
  return tokens;
}

const MAX_NESTING = 64;

class Parser {
  private index = 0;
  private depth = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly fields: ReadonlySet<string> | undefined,
  ) {}

  parse(): FilterNode {
    if (this.tokens.length === 0) throw new QueryError('The filter is empty');
    const node = this.parseOr();
    const extra = this.tokens[this.index];
    if (extra) throw new QueryError(`Unexpected ${describe(extra)} at position ${extra.pos}`);
    return node;
  }

  private peekWord(text: string): boolean {
    const t = this.tokens[this.index];
    return t?.type === 'word' && t.text === text;
  }

  private parseOr(): FilterNode {
    let left = this.parseAnd();
    while (this.peekWord('or')) {
      this.index++;
      left = { kind: 'or', left, right: this.parseAnd() };
    }
    return left;
  }

  private parseAnd(): FilterNode {
    let left = this.parseUnary();
    while (this.peekWord('and')) {
      this.index++;
      left = { kind: 'and', left, right: this.parseUnary() };
    }
    return left;
  }

  private parseUnary(): FilterNode {
    if (this.peekWord('not')) {
      this.index++;
      if (++this.depth > MAX_NESTING) throw new QueryError(`The filter nests deeper than ${MAX_NESTING} levels`);
      const operand = this.parseUnary();
      this.depth--;
      return { kind: 'not', operand };
    }
    const t = this.tokens[this.index];
    if (t?.type === 'open') {
      this.index++;
      if (++this.depth > MAX_NESTING) throw new QueryError(`The filter nests deeper than ${MAX_NESTING} levels`);
      const inner = this.parseOr();
      this.expect('close', "')'");
      this.depth--;
      const next = this.tokens[this.index];
      if (next?.type === 'word' && (COMPARISONS as readonly string[]).includes(next.text)) {
        throw new QueryError(`A parenthesised condition cannot be compared (position ${next.pos})`);
      }
      return inner;
    }
    if (
      t?.type === 'word' &&
      (FUNCTIONS as readonly string[]).includes(t.text) &&
      this.tokens[this.index + 1]?.type === 'open'
    ) {
      return this.parseCall(t.text as FunctionName);
    }
    const left = this.parseOperand();
    const opToken = this.tokens[this.index];
    if (opToken?.type === 'word' && (COMPARISONS as readonly string[]).includes(opToken.text)) {
      this.index++;
      const right = this.parseOperand();
      return { kind: 'compare', op: opToken.text as Comparison, left, right };
    }
    if (left.kind === 'field' || left.kind === 'boolean') return { kind: 'value', operand: left };
    throw new QueryError(
      opToken
        ? `Expected a comparison operator at position ${opToken.pos}`
        : 'Expected a comparison operator at the end of the filter',
    );
  }

  private parseCall(name: FunctionName): FilterNode {
    this.index += 2;
    const field = this.parseOperand();
    if (field.kind !== 'field') throw new QueryError(`${name}() expects a property name first`);
    this.expect('comma', "','");
    const text = this.parseOperand();
    if (text.kind !== 'string') throw new QueryError(`${name}() expects a text literal second`);
    this.expect('close', "')'");
    return { kind: 'call', name, field: field.name, text: text.value };
  }

  private parseOperand(): Operand {
    const t = this.tokens[this.index];
    if (!t) throw new QueryError('The filter ends where a value was expected');
    if (t.type === 'literal') {
      this.index++;
      return t.literal;
    }
    if (t.type === 'word') {
      if (['and', 'or', 'not', ...COMPARISONS].includes(t.text)) {
        throw new QueryError(`Expected a property or a value at position ${t.pos}, found '${t.text}'`);
      }
      if (this.fields && !this.fields.has(t.text)) {
        throw new QueryError(`Could not find a property named '${t.text}'`);
      }
      this.index++;
      return { kind: 'field', name: t.text };
    }
    throw new QueryError(`Unexpected ${describe(t)} at position ${t.pos}`);
  }

  private expect(type: 'close' | 'comma', label: string): void {
    const t = this.tokens[this.index];
    if (t?.type !== type)
      throw new QueryError(`Expected ${label}${t ? ` at position ${t.pos}` : ' at the end of the filter'}`);
    this.index++;
  }
}

function describe(t: Token): string {
  if (t.type === 'word') return `'${t.text}'`;
  if (t.type === 'literal') return 'value';
  return t.type === 'open' ? "'('" : t.type === 'close' ? "')'" : "','";
}

export function parseFilter(source: string, fields?: ReadonlySet<string>): FilterNode {
  return new Parser(tokenize(source), fields).parse();
}

type Resolved = Literal | { kind: 'other' };

// Brings a record value into the type of the literal it is compared with; a value of another type never matches.
function coerce(value: unknown, like: Literal['kind'] | undefined): Resolved {
  if (value === null || value === undefined) return { kind: 'null' };
  if (typeof value === 'boolean') return { kind: 'boolean', value };
  if (typeof value === 'number') return { kind: 'number', value };
  if (typeof value === 'string') {
    if (like === 'datetime') {
      const t = DATETIME.test(value) ? Date.parse(value) : NaN;
      return Number.isNaN(t) ? { kind: 'other' } : { kind: 'datetime', value: t, text: value };
    }
    if (like === 'guid')
      return GUID.test(value) && value.length === 36 ? { kind: 'guid', value: value.toLowerCase() } : { kind: 'other' };
    return { kind: 'string', value };
  }
  return { kind: 'other' };
}

function resolve(operand: Operand, record: JsonRecord, hint: Literal['kind'] | undefined): Resolved {
  return operand.kind === 'field' ? coerce(record[operand.name], hint) : operand;
}

function compare(op: Comparison, a: Resolved, b: Resolved): boolean {
  if (a.kind === 'null' || b.kind === 'null') {
    const same = a.kind === b.kind;
    return op === 'eq' ? same : op === 'ne' ? !same : false;
  }
  if (a.kind === 'other' || b.kind === 'other' || a.kind !== b.kind) return op === 'ne';
  const x = 'value' in a ? a.value : undefined;
  const y = 'value' in b ? b.value : undefined;
  if (x === undefined || y === undefined) return false;
  switch (op) {
    case 'eq':
      return x === y;
    case 'ne':
      return x !== y;
    case 'gt':
      return x > y;
    case 'ge':
      return x >= y;
    case 'lt':
      return x < y;
    case 'le':
      return x <= y;
  }
}

function literalKind(operand: Operand): Literal['kind'] | undefined {
  return operand.kind === 'field' ? undefined : operand.kind;
}

export function evaluate(node: FilterNode, record: JsonRecord): boolean {
  switch (node.kind) {
    case 'and':
      return evaluate(node.left, record) && evaluate(node.right, record);
    case 'or':
      return evaluate(node.left, record) || evaluate(node.right, record);
    case 'not':
      return !evaluate(node.operand, record);
    case 'value':
      return node.operand.kind === 'field'
        ? record[node.operand.name] === true
        : node.operand.kind === 'boolean' && node.operand.value;
    case 'call': {
      const value = record[node.field];
      if (typeof value !== 'string') return false;
      if (node.name === 'contains') return value.includes(node.text);
      return node.name === 'startswith' ? value.startsWith(node.text) : value.endsWith(node.text);
    }
    case 'compare': {
      const a = resolve(node.left, record, literalKind(node.right));
      const b = resolve(node.right, record, literalKind(node.left));
      return compare(node.op, a, b);
    }
  }
}

export interface OrderKey {
  field: string;
  descending: boolean;
}

/** The entries of a comma-separated list option, trimmed, within the bound on entries. */
function listEntries(name: string, source: string): string[] {
  const parts = source.split(',', MAX_LIST_ENTRIES + 1);
  if (parts.length > MAX_LIST_ENTRIES) throw new QueryError(`${name} has more than ${MAX_LIST_ENTRIES} entries`);
  return parts.map((p) => p.trim());
}

export function parseOrderBy(source: string, fields?: ReadonlySet<string>): OrderKey[] {
  const keys = new Map<string, OrderKey>();
  for (const part of listEntries('$orderby', source)) {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?$/.exec(part);
    if (!m) throw new QueryError(`Invalid $orderby clause '${part}'`);
    if (fields && !fields.has(m[1])) throw new QueryError(`Could not find a property named '${m[1]}'`);
    // A field named again can no longer change the order: the first mention decides.
    if (!keys.has(m[1])) keys.set(m[1], { field: m[1], descending: m[2] === 'desc' });
  }
  return [...keys.values()];
}

function orderValue(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && DATETIME.test(value)) {
    const t = Date.parse(value);
    if (!Number.isNaN(t)) return t;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

export function sortRecords<T extends JsonRecord>(records: T[], keys: OrderKey[]): T[] {
  // Each record's sort values are worked out once, not at every comparison.
  const rows = records.map((record) => ({ record, values: keys.map((key) => orderValue(record[key.field])) }));
  rows.sort((r1, r2) => {
    for (let i = 0; i < keys.length; i++) {
      const a = r1.values[i];
      const b = r2.values[i];
      let c: number;
      if (a === null || b === null) c = a === b ? 0 : a === null ? -1 : 1;
      else if (typeof a === typeof b) c = a < b ? -1 : a > b ? 1 : 0;
      else c = String(a) < String(b) ? -1 : 1;
      if (c !== 0) return keys[i].descending ? -c : c;
    }
    return 0;
  });
  return rows.map((row) => row.record);
}

function parseCountOption(name: string, raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new QueryError(`${name} must be a non-negative whole number, got '${raw}'`);
  return Number(raw);
}

/** How a collection's related records are attached when a query asks to expand them. */
export type Expanders = Record<string, (record: JsonRecord) => unknown>;

export interface CollectionShape {
  fields: ReadonlySet<string>;
  expand: Expanders;
}

export interface ParsedQuery {
  filter?: FilterNode;
  orderBy: OrderKey[];
  top?: number;
  skip?: number;
  expand: string[];
  select?: string[];
  inlineCount: boolean;
}

const OPTIONS = new Set(['$filter', '$orderby', '$top', '$skip', '$expand', '$select', '$count', '$format']);

/**
 * Reads the query options of one request. Unknown "$" options are refused so a typo in the app shows up
 * at once; other parameters (culture, cache busters) are ignored as the content server does.
 */
export function parseQuery(params: ReadonlyMap<string, string>, shape: CollectionShape): ParsedQuery {
  const query: ParsedQuery = { orderBy: [], expand: [], inlineCount: false };
  for (const [name, value] of params) {
    if (!name.startsWith('$')) continue;
    if (!OPTIONS.has(name)) throw new QueryError(`The query option '${name}' is not supported`);
    switch (name) {
      case '$filter':
        query.filter = parseFilter(value, shape.fields);
        break;
      case '$orderby':
        query.orderBy = parseOrderBy(value, shape.fields);
        break;
      case '$top':
        query.top = parseCountOption('$top', value);
        break;
      case '$skip':
        query.skip = parseCountOption('$skip', value);
        break;
      case '$expand': {
        const names = listEntries('$expand', value).map((part) => {
          const match = Object.keys(shape.expand).find((key) => key.toLowerCase() === part.toLowerCase());
          if (!match) throw new QueryError(`Could not find a navigation property named '${part}'`);
          return match;
        });
        // Each relation is attached once however often it is named.
        query.expand = [...new Set(names)];
        break;
      }
      case '$select': {
        const names = listEntries('$select', value).map((field) => {
          if (!shape.fields.has(field) && !Object.hasOwn(shape.expand, field))
            throw new QueryError(`Could not find a property named '${field}'`);
          return field;
        });
        query.select = [...new Set(names)];
        break;
      }
      case '$count':
        if (value !== 'true' && value !== 'false') throw new QueryError(`$count must be true or false, got '${value}'`);
        query.inlineCount = value === 'true';
        break;
      case '$format':
        if (value !== 'json') throw new QueryError(`Only $format=json is supported`);
        break;
    }
  }
  return query;
}

export interface QueryResult {
  value: JsonRecord[];
  count: number;
}

/** Filters, counts, sorts, pages, expands and projects, in the order OData defines. */
export function runQuery(records: readonly JsonRecord[], query: ParsedQuery, shape: CollectionShape): QueryResult {
  let rows = query.filter ? records.filter((r) => evaluate(query.filter!, r)) : [...records];
  const count = rows.length;
  if (query.orderBy.length > 0) rows = sortRecords(rows, query.orderBy);
  if (query.skip !== undefined) rows = rows.slice(query.skip);
  if (query.top !== undefined) rows = rows.slice(0, query.top);
  return { value: rows.map((r) => shapeRecord(r, query, shape)), count };
}

export function shapeRecord(
  record: JsonRecord,
  query: Pick<ParsedQuery, 'expand' | 'select'>,
  shape: CollectionShape,
): JsonRecord {
  const out: JsonRecord = {};
  const selected = query.select && new Set(query.select);
  for (const [key, value] of Object.entries(record)) {
    // Fields beginning with "_" link stored records to each other; they are never part of an answer.
    if (key.startsWith('_')) continue;
    if (!selected || selected.has(key)) out[key] = value;
  }
  for (const name of query.expand) out[name] = shape.expand[name](record);
  return out;
}
