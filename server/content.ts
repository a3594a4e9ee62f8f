import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CollectionShape, Expanders, JsonRecord } from './odata.ts';

export const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

/** The gallery album whose images the app lists. */
export const GALLERY_ALBUM_ID = '24b563bf-58d8-4b92-8819-3cc9e4996654';

const RELATIVE_DATE = /^today([+-]\d+)?T(\d{2}):(\d{2})(?::(\d{2}))?Z$/;

/**
 * Dates in the data files are written relative to the day the server starts ("today-12T09:30:00Z" is twelve
 * days earlier at 09:30 UTC), so the calendar and the lists always have current content.
 */
export function resolveDate(text: string, today: Date): string {
  const m = RELATIVE_DATE.exec(text);
  if (!m) return text;
  const day = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + Number(m[1] ?? 0));
  const at = day + (Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4] ?? 0)) * 1000;
  return new Date(at).toISOString().replace('.000Z', 'Z');
}

function resolveDates<T>(value: T, today: Date): T {
  if (typeof value === 'string') return resolveDate(value, today) as T;
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, today)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDates(v, today)])) as T;
  }
  return value;
}

/**
 * "demo" is the content as a real server sends it. "hostile" puts in front of it the records of data/hostile/:
 * markup, addresses and texts that the app must show safely, for the tests that check it.
 */
export const DATA_SETS = ['demo', 'hostile'] as const;
export type DataSet = (typeof DATA_SETS)[number];

function readFile(file: string): JsonRecord[] {
  return JSON.parse(readFileSync(file, 'utf8')) as JsonRecord[];
}

function readData(name: string, dataSet: DataSet = 'demo'): JsonRecord[] {
  const demo = readFile(path.join(DATA_DIR, `${name}.json`));
  const extra = path.join(DATA_DIR, 'hostile', `${name}.json`);
  return dataSet === 'hostile' && existsSync(extra) ? [...readFile(extra), ...demo] : demo;
}

export interface Origins {
  publicUrl: string;
  stagingUrl: string;
}

const ADDRESS_FIELDS = ['Url', 'ThumbnailUrl'];

/**
 * Media addresses are stored as paths. Records at odd positions of their file (the 2nd, 4th, ...) get the
 * staging origin, the others the public one, so that both kinds of address reach the app.
 */
function withOrigins(records: JsonRecord[], origins: Origins): JsonRecord[] {
  return records.map((record, index) => {
    const origin = index % 2 === 1 ? origins.stagingUrl : origins.publicUrl;
    const out = { ...record };
    for (const field of ADDRESS_FIELDS) {
      const value = out[field];
      if (typeof value === 'string' && value.startsWith('/')) out[field] = origin + value;
    }
    return out;
  });
}

/** Fields whose names begin with "_" link records inside the data files and never reach an answer. */
function visible(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith('_')));
}

function fieldsOf(records: JsonRecord[], extra: string[] = []): Set<string> {
  const fields = new Set(extra);
  for (const record of records) for (const key of Object.keys(record)) if (!key.startsWith('_')) fields.add(key);
  return fields;
}

export interface Collection {
  /** Records as stored, including the linking fields. */
  records: JsonRecord[];
  shape: CollectionShape;
  /** Whether the records belong to delegates (answered only to their owner). */
  owned: boolean;
  /** Which records the given delegate may see (every record of a public collection), linking fields included. */
  visibleTo(userId: string | undefined): JsonRecord[];
}

export interface MediaReference {
  path: string;
  kind: 'image' | 'thumbnail' | 'video' | 'document';
  title: string;
}

export class Content {
  readonly collections = new Map<string, Collection>();
  readonly publicCollections = [
    'newsitems',
    'images',
    'videos',
    'events',
    'placestogos',
    'usefulcontacts',
    'notifications',
  ];
  readonly memberCollections = ['documentlibraries', 'documents', 'eventregistrations', 'notifications'];
  private readonly memberNotifications: Collection;

  constructor(origins: Origins, today: Date, dataSet: DataSet = 'demo') {
    const load = (name: string) => resolveDates(readData(name, dataSet), today);
    const images = withOrigins(load('images'), origins);
    const videos = withOrigins(load('videos'), origins);
    const documents = withOrigins(load('documents'), origins);
    const events = load('events');
    const libraries = load('documentlibraries');
    const imageById = new Map(images.map((i) => [i['Id'], i]));
    const eventById = new Map(events.map((e) => [e['Id'], e]));
    const pick = (ids: unknown, from: Map<unknown, JsonRecord>) =>
      (Array.isArray(ids) ? ids : [])
        .map((id) => from.get(id))
        .filter((r): r is JsonRecord => r !== undefined)
        .map(visible);

    const add = (
      name: string,
      records: JsonRecord[],
      expand: Expanders = {},
      owner?: (r: JsonRecord) => string[] | undefined,
    ) => {
      const collection: Collection = {
        records,
        shape: { fields: fieldsOf(records), expand },
        owned: owner !== undefined,
        visibleTo(userId) {
          if (!owner) return records;
          return records.filter((r) => {
            const owners = owner(r);
            return owners === undefined || (userId !== undefined && owners.includes(userId));
          });
        },
      };
      return collection;
    };

    this.collections.set('images', add('images', images));
    this.collections.set(
      'newsitems',
      add('newsitems', load('newsitems'), { Image: (r) => pick(r['_images'], imageById) }),
    );
    this.collections.set('videos', add('videos', videos));
    this.collections.set('events', add('events', events));
    this.collections.set(
      'placestogos',
      add('placestogos', load('placestogos'), { Photo: (r) => pick(r['_photos'], imageById) }),
    );
    this.collections.set('usefulcontacts', add('usefulcontacts', load('usefulcontacts')));
    this.collections.set('notifications', add('notifications', load('notifications')));

    const ownersOf = (r: JsonRecord) => (Array.isArray(r['_owners']) ? (r['_owners'] as string[]) : undefined);
    const libraryOwners = new Map(libraries.map((l) => [l['Id'], ownersOf(l)]));
    this.collections.set('documentlibraries', add('documentlibraries', libraries, {}, ownersOf));
    // A document has its library's owners: a library without owners (the shared archive) reaches every
    // delegate, a document of no known library reaches none.
    this.collections.set(
      'documents',
      add('documents', documents, {}, (r) =>
        libraryOwners.has(r['ParentId']) ? libraryOwners.get(r['ParentId']) : [],
      ),
    );
    this.collections.set(
      'eventregistrations',
      add('eventregistrations', load('eventregistrations'), { Event: (r) => pick([r['_event']], eventById) }, (r) => [
        String(r['Owner']),
      ]),
    );
    this.memberNotifications = add('usernotifications', load('usernotifications'), {}, (r) => ownersOf(r) ?? []);
  }

  publicCollection(name: string): Collection | undefined {
    return this.publicCollections.includes(name) ? this.collections.get(name) : undefined;
  }

  memberCollection(name: string): Collection | undefined {
    if (name === 'notifications') return this.memberNotifications;
    return this.memberCollections.includes(name) ? this.collections.get(name) : undefined;
  }

  /** Every media path the records point at, to check the media folder against the content. */
  mediaReferences(): MediaReference[] {
    const refs: MediaReference[] = [];
    const strip = (url: unknown) => (typeof url === 'string' ? new URL(url).pathname : undefined);
    const push = (url: unknown, kind: MediaReference['kind'], title: unknown) => {
      const p = strip(url);
      if (p) refs.push({ path: p, kind, title: String(title ?? '') });
    };
    for (const r of this.collections.get('images')!.records) {
      push(r['Url'], 'image', r['Title']);
      push(r['ThumbnailUrl'], 'thumbnail', r['Title']);
    }
    for (const r of this.collections.get('videos')!.records) {
      push(r['Url'], 'video', r['Title']);
      push(r['ThumbnailUrl'], 'thumbnail', r['Title']);
    }
    for (const r of this.collections.get('documents')!.records) {
      push(r['Url'], 'document', r['Title']);
      push(r['ThumbnailUrl'], 'thumbnail', r['Title']);
    }
    return refs;
  }
}

export function loadDelegates(): JsonRecord[] {
  return readData('delegates');
}
