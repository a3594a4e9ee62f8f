// The checks every request passes before it reaches a route: the Host it names, its length, and the
// cross-origin rules of the browser calling it.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { odataError } from './errors.ts';
import { routedPath } from './form.ts';

/** Longest request target (path and query) served; the app's own longest is under 300 characters. */
export const MAX_TARGET_LENGTH = 4096;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

/**
 * The host names this server answers to: the loopback names, the address it listens on (unless that is every
 * address) and the host of its public origin. Other names reach it only through a name that someone else
 * controls (DNS rebinding), so they are refused.
 */
export function servedHostNames(host: string, publicUrl: string | undefined): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const listen = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  if (!WILDCARD_HOSTS.includes(listen)) names.add(listen.toLowerCase());
  if (publicUrl) {
    try {
      names.add(new URL(publicUrl).hostname.toLowerCase());
    } catch {
      // an unreadable public origin adds no name
    }
  }
  return names;
}

/** The name part of a Host header ("[::1]:8787" gives "[::1]"), lower case; undefined when malformed. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(header.trim());
  return m ? m[1].toLowerCase() : undefined;
}

export function isLoopbackHost(header: string | undefined): boolean {
  const name = hostName(header);
  return name !== undefined && (LOOPBACK_NAMES.includes(name) || /^127(?:\.\d{1,3}){3}$/.test(name));
}

/** An absolute-form target (as sent to a proxy): the scheme, the authority, then the path and query. */
const ABSOLUTE_FORM = /^https?:\/\/([^/?#\s]*)([/?][^#]*)?$/i;

/**
 * Turns an absolute-form target into the path and query it names, before the router or any check sees it,
 * so that the router and the checks that guard a group of routes read one and the same path. HTTP has the
 * target's authority name the host then, whatever the Host header says. Any other target is left as it is,
 * for the guards to refuse.
 */
export function originForm(request: IncomingMessage): string {
  const target = request.url ?? '/';
  if (target.startsWith('/')) return target;
  const m = ABSOLUTE_FORM.exec(target);
  if (!m) return target;
  request.headers.host = m[1];
  const rest = m[2] ?? '/';
  return rest.startsWith('?') ? `/${rest}` : rest;
}

export type AllowOrigin = (request: FastifyRequest, reply: FastifyReply) => void;

/** Reflects an allowed Origin with the headers the app's cross-origin requests need. */
export function corsHeaders(origins: ReadonlySet<string>): AllowOrigin {
  return (request, reply) => {
    // Every answer depends on the Origin, those without one too: a cache that kept a media answer sent
    // without these headers must not hand it to the app, nor one for the app to another site.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      // Range and the validators let the PDF viewer fetch documents in parts across origins.
      .header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Range, If-Range, If-Match, If-None-Match, If-Modified-Since, If-Unmodified-Since',
      )
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag, WWW-Authenticate')
      .header('Access-Control-Max-Age', '600');
  };
}

export interface GuardOptions {
  hostNames: ReadonlySet<string>;
  corsOrigins: ReadonlySet<string>;
  allowOrigin: AllowOrigin;
  /** Paths that get no cross-origin access at all (the control route). */
  sameOriginPrefixes: readonly string[];
}

export function registerGuards(app: FastifyInstance, options: GuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name === undefined || !(options.hostNames.has(name) || isLoopbackHost(request.headers.host))) {
      return odataError(reply, 421, 'MisdirectedRequest', 'This server does not serve the host named in the request');
    }
    const target = request.raw.url ?? '/';
    // A fragment is never part of a request, and the router would drop it where the checks keep it.
    if (!target.startsWith('/') || target.includes('#'))
      return odataError(reply, 400, 'BadRequest', 'The request target must be a path and query, without a fragment');
    const path = routedPath(target);
    const sameOrigin = options.sameOriginPrefixes.some((prefix) => path.startsWith(prefix));
    if (!sameOrigin) options.allowOrigin(request, reply);
    if (target.length > MAX_TARGET_LENGTH) {
      return odataError(reply, 414, 'UriTooLong', `The request target is longer than ${MAX_TARGET_LENGTH} characters`);
    }
    if (request.method === 'OPTIONS') {
      const origin = request.headers.origin;
      if (sameOrigin || (origin && !options.corsOrigins.has(origin)))
        return odataError(reply, 403, 'Forbidden', `The origin ${origin ?? '(none)'} is not allowed here`);
      return reply.code(204).send();
    }
  });
}
