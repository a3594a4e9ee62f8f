// The build's scripts as files: what index.html names (script src, modulepreload) and everything those import
// statically, transitively; the rest are lazy chunks. Which of them the first screen really loads (deferred
// blocks and the start's lazy routes too) only a browser tells (first-screen-load.mjs); these helpers size a set
// of files, tell at which level of a request chain each was asked for, and announce them in index.html.
// Sizes are in KiB (1024 bytes), as the budget is; compressed as a static host sends them (gzip -9, brotli at
// quality 11).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The local scripts index.html loads as it is read, relative to the build folder: its scripts, its module
 * preloads and the start's entry of its preload table (`withScreenPreloads`).
 */
export function indexScripts(html) {
  const found = [
    ...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/g),
  ].map((match) => match[1]);
  found.push(...(screenPreloads(html)?.[''] ?? []));
  return [
    ...new Set(
      found
        .filter((ref) => !/^([a-z]+:)?\/\//i.test(ref))
        .map((ref) => ref.replace(/^\//, '').split(/[?#]/)[0])
        .filter((ref) => /\.m?js$/.test(ref)),
    ),
  ];
}

// `import x from "./a.js"`, `import {a as b} from"./a.js"`, `import * as n from './a.js'`, `import "./a.js"`,
// and the re-exports `export {a} from "./a.js"` / `export * from "./a.js"`. A dynamic `import("./a.js")` has a
// parenthesis before the quote and never matches.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/** The relative modules one built ESM file imports statically. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

// `import("./a.js")`, as the builder writes a lazy chunk's load.
const DYNAMIC_IMPORT = /\bimport\(\s*["'](\.{1,2}\/[^"']+\.m?js)["']\s*\)/g;

/** The relative modules one built ESM file loads with import(). */
export function dynamicImports(source) {
  return [...source.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]);
}

const resolveFrom = (file, ref) => posix.normalize(posix.join(posix.dirname(file), ref));

/**
 * The level of the request chain at which each of `fetched` (paths in the build) was asked for: the document
 * is level 1, what it names level 2, and a module that only other modules import (statically or with import())
 * is one level below the nearest of them, since its request starts only once that one has arrived.
 * `read(file)` answers a file's source. Answers { levels: Map(file, level), deepest, unreached }: the files no
 * fetched module names are unreached (loaded some other way) and left out of `deepest`.
 */
export function requestLevels(html, fetched, read) {
  const wanted = new Set(fetched);
  const levels = new Map(
    indexScripts(html)
      .filter((file) => wanted.has(file))
      .map((file) => [file, 2]),
  );
  let queue = [...levels.keys()];
  while (queue.length > 0) {
    const next = [];
    for (const file of queue) {
      const source = read(file);
      for (const ref of [...staticImports(source), ...dynamicImports(source)]) {
        const dep = resolveFrom(file, ref);
        if (wanted.has(dep) && !levels.has(dep)) {
          levels.set(dep, levels.get(file) + 1);
          next.push(dep);
        }
      }
    }
    queue = next;
  }
  return {
    levels,
    deepest: Math.max(1, ...levels.values()),
    unreached: fetched.filter((file) => !levels.has(file)),
  };
}

// The table of the scripts each screen loads, by the address it is opened at, and the page's code that announces
// one screen's list as the page is read: a data block (never run, so no hash of the policy covers it) and a
// script of fixed text. File names are stored once; each address lists indexes into them.
const PRELOAD_TABLE_ID = 'screen-preloads';
const PRELOAD_TABLE = /<script type="application\/json" id="screen-preloads">([\s\S]*?)<\/script>/;
/**
 * Announces the scripts of the screen at the page's address, else the start's (the entry ""), all at once, at a low
 * priority: the first frame is drawn from the page alone, and its picture comes before the scripts that replace it.
 */
export const SCREEN_PRELOADER =
  `(function(){var t=JSON.parse(document.getElementById("${PRELOAD_TABLE_ID}").textContent),` +
  'p=Object.prototype.hasOwnProperty.call(t.screens,location.pathname)?location.pathname:"",s=t.screens[p];' +
  'for(var i=0;i<s.length;i++){var l=document.createElement("link");l.rel="modulepreload";l.fetchPriority="low";l.href=t.files[s[i]];' +
  'document.head.appendChild(l)}})()';
const PRELOADER_ELEMENT = `<script>${SCREEN_PRELOADER}</script>`;

/**
 * index.html announcing, with the document, every script a screen opened at its own address needs, so that the
 * browser asks for all of them at once instead of one import level after the other. `screens` maps an address
 * ("/news") to its scripts in the order the browser asked for them; the entry "" is the start's (home, and any
 * address the table does not name). What the page itself names (the app's script) is left out of the lists,
 * and an address whose list is the start's is not stored. The table and its code go before `</body>`, after the
 * app's script; a page that already has a table gets the new one in its place.
 */
export function withScreenPreloads(html, screens) {
  if (!Object.hasOwn(screens, '')) throw new Error('the preload table needs the start\'s entry ""');
  const page = html.replace(PRELOAD_TABLE, '').replace(PRELOADER_ELEMENT, '');
  const named = new Set(indexScripts(page));
  const files = [];
  const index = new Map();
  const listOf = (scripts) =>
    [...new Set(scripts)]
      .filter((file) => !named.has(file))
      .map((file) => {
        if (!index.has(file)) index.set(file, files.push(file) - 1);
        return index.get(file);
      });
  const start = listOf(screens['']);
  const table = { files, screens: { '': start } };
  for (const [path, scripts] of Object.entries(screens)) {
    const list = listOf(scripts);
    if (path !== '' && list.join() !== start.join()) table.screens[path] = list;
  }
  // No "<" in the data: the block cannot end early.
  const data = JSON.stringify(table).replaceAll('<', '\\u003c');
  const block = `<script type="application/json" id="${PRELOAD_TABLE_ID}">${data}</script>${PRELOADER_ELEMENT}`;
  const end = page.lastIndexOf('</body>');
  return end < 0 ? page + block : page.slice(0, end) + block + page.slice(end);
}

/** The preload table a page holds, as `{ address: [file, ...] }` with the start's entry "", or undefined. */
export function screenPreloads(html) {
  const data = PRELOAD_TABLE.exec(html)?.[1];
  if (data === undefined) return undefined;
  const { files, screens } = JSON.parse(data);
  return Object.fromEntries(Object.entries(screens).map(([path, list]) => [path, list.map((i) => files[i])]));
}

/**
 * index.html with the content server's connection opened while the app's scripts arrive, so that the first
 * screen's requests to it do not each begin with a connection of their own: one for its content requests, made
 * without credentials (`crossorigin`), and one for its pictures, which the browser fetches on another pool.
 * Placed before the title, after the character set and the content policy, ahead of anything the page asks
 * for. A page that already has them comes back as is.
 */
export function withPreconnect(html, apiUrl) {
  const origin = new URL(apiUrl).origin;
  if (html.includes(`<link rel="preconnect" href="${origin}"`)) return html;
  const at = html.indexOf('<title>');
  if (at < 0) throw new Error('index.html has no <title>');
  const links = `<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">`;
  return html.slice(0, at) + links + html.slice(at);
}

/** The static-import closure of index.html's scripts, in load order. */
export function firstScreenFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = indexScripts(html).filter((file) => existsSync(join(dir, file)));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const ref of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      const dep = resolveFrom(file, ref);
      if (!seen.has(dep) && existsSync(join(dir, dep))) queue.push(dep);
    }
  }
  return [...seen];
}

/** Sizes in bytes of one file as stored and as sent compressed. */
export function fileSize(dir, file) {
  const bytes = readFileSync(join(dir, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function sum(files) {
  return files.reduce(
    (total, f) => ({ raw: total.raw + f.raw, gzip: total.gzip + f.gzip, brotli: total.brotli + f.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

/** The first screen's JavaScript and every lazy chunk (all other scripts of the build), with their sizes. */
export function measureScripts(dir) {
  const first = firstScreenFiles(dir);
  const firstSet = new Set(first);
  const all = listFiles(dir).filter((file) => /\.m?js$/.test(file));
  const firstFiles = first.map((file) => fileSize(dir, file));
  const lazy = all
    .filter((file) => !firstSet.has(file))
    .map((file) => fileSize(dir, file))
    .sort((a, b) => b.gzip - a.gzip);
  return { firstScreen: { files: firstFiles, total: sum(firstFiles) }, lazy: { files: lazy, total: sum(lazy) } };
}

/** `files` with their sizes, and their total. */
export function measureFiles(dir, files) {
  const sized = files.map((file) => fileSize(dir, file));
  return { files: sized, total: sum(sized) };
}

/** The bytes of every file under `dir` and how many files there are; undefined when there is no such folder. */
export function folderSize(dir) {
  if (!existsSync(dir)) return undefined;
  const files = listFiles(dir);
  return { files: files.length, bytes: files.reduce((total, file) => total + statSync(join(dir, file)).size, 0) };
}

export const kB = (bytes) => bytes / 1024;

function listFiles(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(dir, path) : [path];
  });
}
