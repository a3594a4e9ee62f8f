import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

export interface LoggedRequest {
  method: string;
  path: string;
  hasAuthorization: boolean;
  grantType?: string;
  fault?: FaultKind;
  /** The status sent, or null when the request got no answer (a hang or a dropped connection). */
  status: number | null;
}

const MAX_LOGGED = 10_000;

const SECRET_PARAM = /token|password|secret|code|assertion/i;

/** The request target as the log shows it: decoded, with the values of secret-looking parameters hidden. */
export function loggablePath(target: string): string {
  const q = target.indexOf('?');
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  if (q < 0) return decode(target);
  const params = target
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      return eq < 0 ? name : `${name}=${SECRET_PARAM.test(name) ? '***' : decode(pair.slice(eq + 1))}`;
    });
  return `${decode(target.slice(0, q))}?${params.join('&')}`;
}

function matcher(pattern: string): (text: string) => boolean {
  const m = /^\/(.*)\/([imsu]*)$/s.exec(pattern);
  if (m && pattern.length > 1) {
    const re = new RegExp(m[1], m[2]);
    return (text) => re.test(text);
  }
  return (text) => text.includes(pattern);
}

export class ControlState {
  faults: (Fault & { test: (text: string) => boolean })[] = [];
  log: LoggedRequest[] = [];
  private nextId = 1;
  private readonly held = new Set<Socket>();

  addFault(input: unknown): Fault {
    if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('The fault must be a JSON object');
    const f = input as Record<string, unknown>;
    if (typeof f['path'] !== 'string' || f['path'] === '')
      throw new Error('"path" must be a non-empty text (a substring, or /regex/)');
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
    let test: (text: string) => boolean;
    try {
      test = matcher(f['path']);
    } catch {
      throw new Error('"path" is not a valid regular expression');
    }
    const fault = {
      id: this.nextId++,
      path: f['path'],
      method: typeof f['method'] === 'string' ? f['method'].toUpperCase() : undefined,
      kind: f['kind'] as FaultKind,
      status: f['kind'] === 'status' ? ((f['status'] as number | undefined) ?? 500) : undefined,
      body: f['body'],
      times: f['times'] as number | undefined,
      ms: f['kind'] === 'delay' ? ((f['ms'] as number | undefined) ?? 1000) : undefined,
      matched: 0,
      test,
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

  /** Ends every request held by a hang fault by dropping its connection. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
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
  }
}

export interface ControlHooks {
  reset(): void;
  setTokenLifetime(seconds: number): void;
  tokenLifetime(): number;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 'BadRequest', message } });
}

export function registerControlRoutes(app: FastifyInstance, control: ControlState, hooks: ControlHooks): void {
  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    hooks.reset();
    return { ok: true };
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
