import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DATA_SETS, type DataSet } from './content.ts';
import { routedPath } from './form.ts';
import { isLoopbackHost } from './guards.ts';
import type { LoggedRequest } from './request-log.ts';

export const CONTROL_PREFIX = '/__control';

export type FaultKind = 'status' | 'hang' | 'malformed' | 'reset' | 'delay';

export interface Fault {
  id: number;
  path: string;
  method?: string;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  times?: number;
  /** How long a "delay" fault holds the request before it is answered as usual. */
  ms?: number;
  matched: number;
}

const MAX_LOGGED = 10_000;
const MAX_PATTERN_LENGTH = 1000;

/**
 * A fault's path pattern, matched against the decoded path and query from their start: "*" stands for any run
 * of characters, and the pattern need only match a beginning ("/api/users/" matches every member request).
 * Each literal piece is looked for once, left to right, so a match costs one pass over the path whatever the
 * pattern.
 */
export function pathPattern(pattern: string): (text: string) => boolean {
  const [first, ...rest] = pattern.split('*');
  const pieces = rest.filter((piece) => piece !== '');
  return (text) => {
    if (!text.startsWith(first)) return false;
    let at = first.length;
    for (const piece of pieces) {
      const found = text.indexOf(piece, at);
      if (found < 0) return false;
      at = found + piece.length;
    }
    return true;
  };
}

export class ControlState {
  faults: (Fault & { test: (text: string) => boolean })[] = [];
  log: LoggedRequest[] = [];
  private nextId = 1;
  private readonly held = new Set<Socket>();
  private readonly delayed = new Set<() => void>();

  /** servedPrefixes: the paths faults can apply to; a pattern that can match none of them is refused. */
  constructor(private readonly servedPrefixes: readonly string[]) {}

  private checkPattern(pattern: unknown): string {
    if (typeof pattern !== 'string' || pattern === '' || pattern.length > MAX_PATTERN_LENGTH)
      throw new Error(`"path" must be a text of 1 to ${MAX_PATTERN_LENGTH} characters`);
    if (!pattern.startsWith('/') && !pattern.startsWith('*'))
      throw new Error('"path" must begin with "/" (a path prefix) or "*" (any beginning)');
    if (pattern.includes('\\')) throw new Error('"path" is a path prefix with "*" wildcards, not a regular expression');
    const literal = pattern.split('*')[0];
    if (literal !== '' && !this.servedPrefixes.some((p) => p.startsWith(literal) || literal.startsWith(p)))
      throw new Error(
        `"path" ${JSON.stringify(pattern)} can match no path of this server; patterns match from the start of the path (write "*${pattern}" to match it anywhere)`,
      );
    return pattern;
  }

  addFault(input: unknown): Fault {
    if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('The fault must be a JSON object');
    const f = input as Record<string, unknown>;
    const path = this.checkPattern(f['path']);
    if (!['status', 'hang', 'malformed', 'reset', 'delay'].includes(f['kind'] as string))
      throw new Error('"kind" must be one of status, hang, malformed, reset, delay');
    if (
      f['ms'] !== undefined &&
      (!Number.isInteger(f['ms']) || (f['ms'] as number) < 1 || (f['ms'] as number) > 60_000)
    )
      throw new Error('"ms" must be a whole number of milliseconds from 1 to 60000');
    if (f['method'] !== undefined && (typeof f['method'] !== 'string' || !/^[A-Za-z]+$/.test(f['method'])))
      throw new Error('"method" must be an HTTP method such as GET or POST');
    if (
      f['status'] !== undefined &&
      (!Number.isInteger(f['status']) || (f['status'] as number) < 200 || (f['status'] as number) > 599)
    )
      throw new Error('"status" must be a whole number from 200 to 599');
    if (f['times'] !== undefined && (!Number.isInteger(f['times']) || (f['times'] as number) < 1))
      throw new Error('"times" must be a whole number of at least 1');
    const fault = {
      id: this.nextId++,
      path,
      method: typeof f['method'] === 'string' ? f['method'].toUpperCase() : undefined,
      kind: f['kind'] as FaultKind,
      status: f['kind'] === 'status' ? ((f['status'] as number | undefined) ?? 500) : undefined,
      body: f['body'],
      times: f['times'] as number | undefined,
      ms: f['kind'] === 'delay' ? ((f['ms'] as number | undefined) ?? 1000) : undefined,
      matched: 0,
      test: pathPattern(path),
    };
    this.faults.push(fault);
    return this.describe(fault);
  }

  describe(fault: Fault): Fault {
    const { id, path, method, kind, status, body, times, ms, matched } = fault;
    return { id, path, method, kind, status, body, times, ms, matched };
  }

  /** Finds the first fault for a request and uses up one of its times. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => (!f.method || f.method === method) && f.test(path));
    if (!fault) return undefined;
    fault.matched++;
    if (fault.times !== undefined && fault.matched >= fault.times) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Keeps the newest entries only, so a long test session cannot grow the log without end. */
  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOGGED) this.log.splice(0, this.log.length - MAX_LOGGED);
  }

  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }

  /**
   * Holds a request of a delay fault for ms, or until the faults are cleared: a test can then keep a request
   * waiting for as long as it takes to see what the app does meanwhile, and let it go on when it is done.
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.delayed.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.delayed.add(release);
    });
  }

  /** Ends every request held by a hang fault by dropping its connection, and lets delayed ones be answered. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
    for (const release of [...this.delayed]) release();
  }

  clearFaults(): void {
    this.faults = [];
    this.releaseHeld();
  }

  reset(): void {
    this.clearFaults();
    this.log = [];
  }
}

/** Answers a request as its fault says; true when the request was taken over. */
export function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply, control: ControlState): boolean {
  switch (fault.kind) {
    case 'status':
      reply.code(fault.status ?? 500).send(
        fault.body ?? {
          error: 'injected_fault',
          error_description: `Status ${fault.status ?? 500} injected by the control route`,
        },
      );
      return true;
    case 'malformed':
      reply.code(200).type('application/json; charset=utf-8').send('{"value": [{"Id": "');
      return true;
    case 'hang':
      reply.hijack();
      control.hold(request.raw.socket);
      return true;
    case 'reset':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'delay':
      return false;
  }
}

export interface ControlHooks {
  /** Back to the faults, tokens and content the server started with. */
  reset(): void;
  /** Serves another data set until the next reset. */
  setDataSet(name: DataSet): void;
  setTokenLifetime(seconds: number): void;
  tokenLifetime(): number;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 'BadRequest', message } });
}

/**
 * Applies the faults in force to every request but the control route's own. Registered after the request log,
 * whose entry it marks.
 */
export function registerFaults(app: FastifyInstance, control: ControlState): void {
  app.addHook('onRequest', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    const fault = control.take(request.method, entry.path);
    if (!fault) return;
    entry.fault = fault.kind;
    if (fault.kind === 'delay') {
      // A slow server: the request waits, then is answered as usual.
      await control.delay(fault.ms ?? 1000);
      return;
    }
    applyFault(fault, request, reply, control);
    return reply;
  });
}

/**
 * The control route takes requests only from this machine by its loopback name (so no other site's name can
 * be pointed at it), and only JSON bodies on POST (which a page of another site cannot send without a
 * preflight, and preflights to the control route are refused).
 */
function guardControl(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!routedPath(request.raw.url ?? '/').startsWith(CONTROL_PREFIX)) return;
    if (!isLoopbackHost(request.headers.host))
      return reply
        .code(403)
        .send({ error: { code: 'Forbidden', message: 'The control route answers loopback host names only' } });
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (request.method === 'POST' && type !== 'application/json')
      return reply
        .code(415)
        .send({ error: { code: 'UnsupportedMediaType', message: 'Control requests carry a JSON body' } });
  });
}

export function registerControlRoutes(app: FastifyInstance, control: ControlState, hooks: ControlHooks): void {
  guardControl(app);
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    hooks.reset();
    return { ok: true };
  });
  app.post(`${CONTROL_PREFIX}/data-set`, async (request, reply) => {
    const name = (request.body as { name?: unknown } | null)?.name;
    if (typeof name !== 'string' || !(DATA_SETS as readonly string[]).includes(name))
      return badRequest(reply, `"name" must be one of ${DATA_SETS.join(', ')}`);
    hooks.setDataSet(name as DataSet);
    return { name };
  });
  app.get(`${CONTROL_PREFIX}/token-lifetime`, async () => ({ seconds: hooks.tokenLifetime() }));
  app.post(`${CONTROL_PREFIX}/token-lifetime`, async (request, reply) => {
    const seconds = (request.body as { seconds?: unknown } | null)?.seconds;
    if (!Number.isInteger(seconds) || (seconds as number) < 0)
      return badRequest(reply, '"seconds" must be a whole number of at least 0');
    hooks.setTokenLifetime(seconds as number);
    return { seconds };
  });
  app.post(`${CONTROL_PREFIX}/expire-tokens`, async () => {
    hooks.expireAccessTokens();
    return { ok: true };
  });
  app.post(`${CONTROL_PREFIX}/revoke-refresh-tokens`, async () => {
    hooks.revokeRefreshTokens();
    return { ok: true };
  });
  app.get(`${CONTROL_PREFIX}/faults`, async () => control.faults.map((f) => control.describe(f)));
  app.post(`${CONTROL_PREFIX}/faults`, async (request, reply) => {
    try {
      return reply.code(201).send(control.addFault(request.body));
    } catch (err) {
      return badRequest(reply, (err as Error).message);
    }
  });
  const clear = async () => {
    control.clearFaults();
    return { ok: true };
  };
  app.delete(`${CONTROL_PREFIX}/faults`, clear);
  app.post(`${CONTROL_PREFIX}/faults/clear`, clear);
  app.get(`${CONTROL_PREFIX}/requests`, async () => control.log);
}
