// The build's scripts as files: what index.html names (script src, modulepreload) and everything those import
// statically, transitively; the rest are lazy chunks. Which of them the first screen really loads (deferred
// blocks and the start's lazy routes too) only a browser tells (first-screen-load.mjs); these helpers size a set
// of files, tell at which level of a request chain each was asked for, and announce them in index.html.
// Sizes are in KiB (1024 bytes), as the budget is; compressed as a static host sends them (gzip -9, brotli at
// quality 11).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The local scripts index.html loads, relative to the build folder. */
export function indexScripts(html) {
  const found = [
    ...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/g),
  ].map((match) => match[1]);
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

/**
 * index.html with a module preload for each of `files` it does not name yet, after the scripts it names (those
 * start the app and are asked for first), so that the browser asks for all of them with the document instead
 * of one import level after the other.
 */
export function withModulePreloads(html, files) {
  const named = new Set(indexScripts(html));
  const links = files
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  if (links === '') return html;
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + links : html.slice(0, end) + links + html.slice(end);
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
