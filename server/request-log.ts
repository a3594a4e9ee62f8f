// What the server writes about a request: the decoded path and query with every credential-like value hidden,
// and, on the console, with every character that could end a line or steer a terminal written as an escape.
import type { FastifyInstance } from 'fastify';
import { routedPath } from './form.ts';

/** Query names whose values are credentials, or may be (matched anywhere in the decoded name). */
const CREDENTIAL_NAME = /auth|token|pass|pwd|secret|code|assertion|key|sig|session|cookie|credential|otp|nonce|ticket/i;
/** Values that are credentials whatever they are called: bearer and basic headers, JSON web tokens. */
const CREDENTIAL_VALUE = /^\s*(?:bearer|basic)\s|eyJ[\w-]*\.[\w-]*\./i;

export const MASK = '***';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The request target as the log shows it: decoded, with the values of credential-like parameters hidden. */
export function loggablePath(target: string): string {
  const q = target.indexOf('?');
  if (q < 0) return decode(target);
  const params = target
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (eq < 0) return name;
      const value = decode(pair.slice(eq + 1));
      return `${name}=${CREDENTIAL_NAME.test(name) || CREDENTIAL_VALUE.test(value) ? MASK : value}`;
    });
  return `${decode(target.slice(0, q))}?${params.join('&')}`;
}

// C0 and C1 controls, DEL, the line and paragraph separators and the bidirectional overrides, and the
// backslash itself so that an escape in the log is always one the server wrote.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Text that stays on one line and shows as written on a terminal. */
export function escapeForLog(text: string): string {
  return text.replace(UNSAFE, (ch) => {
    if (ch === '\\') return '\\\\';
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** One console line for an answered request. */
export function logLine(method: string, target: string, status: number | string): string {
  return `${escapeForLog(method)} ${escapeForLog(loggablePath(target))} ${status}`;
}

export interface LoggedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  grantType?: string;
  fault?: string;
  /** The status sent, or null when the request got no answer (a hang or a dropped connection). */
  status: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

export interface RequestLogOptions {
  /** Prints one line per answered request. */
  print: boolean;
  /** Where a printed line goes; the console when not given. */
  write?: (line: string) => void;
  /** Paths that are neither printed nor recorded (the control route). */
  skipPrefix: string;
  /** Keeps the entry, e.g. for the control route's request list. */
  record?: (entry: LoggedRequest) => void;
}

export function registerRequestLog(app: FastifyInstance, options: RequestLogOptions): void {
  app.addHook('onRequest', async (request) => {
    const target = request.raw.url ?? '/';
    if (routedPath(target).startsWith(options.skipPrefix)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: loggablePath(target),
      hasAuthorization: request.headers.authorization !== undefined,
      status: null,
    };
    request.logEntry = entry;
    options.record?.(entry);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!request.logEntry) return;
    request.logEntry.status = reply.statusCode;
    if (options.print)
      (options.write ?? console.log)(logLine(request.method, request.raw.url ?? '/', reply.statusCode));
  });
}
