// Bounds on what one client can make the server hold: connections per address, requests being answered per
// connection, and answers the client never reads.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Requests of one connection answered at once; HTTP sends their answers in order, so more gain nothing. */
export const MAX_ANSWERING = 4;
/** Requests of one connection read and waiting for those; one more drops the connection. */
export const MAX_WAITING = 32;

export interface ConnectionLimits {
  /** Open connections from one client address; one more is answered 503 and closed. */
  connectionsPerAddress: number;
  /** Milliseconds an answer may wait for a client that takes none of it before the connection is closed. */
  writeStallTimeout: number;
}

interface ConnectionState {
  answering: number;
  waiting: [IncomingMessage, ServerResponse][];
  /** When the socket's write buffer was first seen full with no drain since. */
  stalledSince?: number;
}

const BUSY_BODY = JSON.stringify({
  error: { code: 'ServiceUnavailable', message: 'Too many connections from this address' },
});
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 1\r\n' +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n\r\n${BUSY_BODY}`;

/** Reads the next requests of a connection once it has room for them and its answers are taken. */
function readOn(socket: Socket, state: ConnectionState): void {
  if (state.answering < MAX_ANSWERING && state.waiting.length === 0 && !socket.writableNeedDrain) socket.resume();
}

/** How often stalled writers are looked for: a quarter of their time, between 25 ms and 1 s. */
export function stallCheckInterval(writeStallTimeout: number): number {
  return Math.max(25, Math.min(1000, Math.floor(writeStallTimeout / 4)));
}

/**
 * Wraps a server's request listener so that a connection has at most MAX_ANSWERING requests answered at once
 * and MAX_WAITING more read: while it is at the first bound the socket is not read, so a client that sends
 * request after request without reading the answers (pipelining) holds a few open files and buffers, not
 * one per request. A connection whose answer has not drained for writeStallTimeout is closed, and each
 * address holds at most connectionsPerAddress connections. Answers in progress that write nothing (a held
 * request) are not cut by any of this.
 */
export function boundConnections(server: Server, handler: RequestListener, limits: ConnectionLimits): RequestListener {
  const states = new Map<Socket, ConnectionState>();
  const perAddress = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerAddress) {
      socket.end(BUSY, () => socket.destroy());
      return;
    }
    perAddress.set(address, open);
    const state: ConnectionState = { answering: 0, waiting: [] };
    states.set(socket, state);
    socket.on('drain', () => {
      state.stalledSince = undefined;
      readOn(socket, state);
    });
    socket.once('close', () => {
      states.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  const timer = setInterval(() => {
    const now = Date.now();
    for (const [socket, state] of states) {
      if (!socket.writableNeedDrain) state.stalledSince = undefined;
      else if (state.stalledSince === undefined) state.stalledSince = now;
      else if (now - state.stalledSince >= limits.writeStallTimeout) socket.destroy();
    }
  }, stallCheckInterval(limits.writeStallTimeout));
  timer.unref();
  server.once('close', () => clearInterval(timer));

  const answer = (state: ConnectionState, request: IncomingMessage, response: ServerResponse) => {
    state.answering++;
    if (state.answering >= MAX_ANSWERING) request.socket.pause();
    response.once('close', () => {
      state.answering--;
      // The waiting requests of a closed connection are never answered: nobody would read them.
      if (request.socket.destroyed) return;
      const next = state.waiting.shift();
      if (next) answer(state, ...next);
      else readOn(request.socket, state);
    });
    handler(request, response);
  };

  return (request, response) => {
    const state = states.get(request.socket);
    if (!state) {
      request.socket.destroy();
      return;
    }
    if (state.answering < MAX_ANSWERING) return answer(state, request, response);
    if (state.waiting.length >= MAX_WAITING) {
      request.socket.destroy();
      return;
    }
    state.waiting.push([request, response]);
    request.socket.pause();
  };
}
