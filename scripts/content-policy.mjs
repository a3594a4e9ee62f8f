// The app's content-security policy, fitted to what the app loads: its own scripts, styles, pictures, fonts and
// the pdf.js worker; the content server (API_URL) for requests and pictures, and the production server for the
// default video picture. src/index.html carries the policy of the demo server's settings; the build writes the
// policy of its own settings into www/index.html, with a hash of each inline script or handler it made.
import { createHash } from 'node:crypto';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;
const INLINE_HANDLER = /\son[a-z]+="([^"]*)"/g;
// An inline script the browser runs: not one with a source, nor a data block (JSON), which is never run.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>([\s\S]*?)<\/script>/g;
/** The handler with which Angular's build applies the stylesheet once it has loaded (critical CSS inlined). */
export const STYLESHEET_LOADER = "this.media='all'";

export function sha256(code) {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

function attributeText(value) {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** The hashes of a page's inline event handlers and of its inline scripts, each once, in page order. */
export function inlineCode(html) {
  const body = html.replace(META, '');
  const hashes = (texts) => [...new Set(texts.filter((text) => text.trim() !== '').map(sha256))];
  return {
    handlerHashes: hashes([...body.matchAll(INLINE_HANDLER)].map((m) => attributeText(m[1]))),
    scriptHashes: hashes([...body.matchAll(INLINE_SCRIPT)].map((m) => m[1])),
  };
}

/**
 * The policy, one directive a part:
 * - scripts from the app only, plus the hashes of the inline code the build writes (the critical-CSS loader's
 *   onload handler); a handler needs 'unsafe-hashes' to be allowed by its hash, which admits that exact text
 *   only, never 'unsafe-inline';
 * - styles from the app and inline: Ionic's elements and Angular's components set their styles at run time,
 *   as style elements and attributes whose text no hash can know in advance (a nonce would need a server
 *   that writes each page, and the app is static files);
 * - requests to the app (its own files, the icons) and to the content server; the pdf.js worker from the app;
 * - pictures from the app, the content server and the production server; nothing else: no plugins, no frames,
 *   no change of the base address, no form sent anywhere.
 */
export function contentPolicy({ apiUrl, productionUrl = apiUrl, handlerHashes = [], scriptHashes = [] }) {
  const api = new URL(apiUrl).origin;
  const production = new URL(productionUrl).origin;
  const pictures = [...new Set([api, production])];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(handlerHashes.length ? ["'unsafe-hashes'"] : []), ...handlerHashes, ...scriptHashes].join(
      ' ',
    ),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${pictures.join(' ')}`,
    `connect-src 'self' ${api}`,
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy of a page built with these constants (scripts/build-settings.mjs), for the inline code it holds. */
export function policyForBuild(defines, html) {
  return contentPolicy({ apiUrl: defines.APP_API_URL, productionUrl: defines.APP_PRODUCTION_URL, ...inlineCode(html) });
}

/** The policy that a page carries, or undefined. */
export function policyOf(html) {
  return META.exec(html)?.[1].replaceAll('&#39;', "'").replaceAll('&apos;', "'");
}

/** The page with its policy replaced; a page without one is refused, as it would load without any. */
export function withPolicy(html, policy) {
  if (!META.test(html)) throw new Error('index.html holds no Content-Security-Policy meta element');
  return html.replace(META, () => `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}
