// Asked before starting a server, so that each gives one clear line instead of a stack trace or silence: whether a
// loopback port can be listened on, and whether a server answers at all.
/* global AbortSignal -- node's own */
import { createServer } from 'node:net';

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * Why `url` did not answer within `timeoutMs` (no connection, no such host, no answer in time), or undefined when
 * it answered with any HTTP status: a server that answers an error is there.
 */
export async function serverSilence(url, timeoutMs = 5000) {
  try {
    await fetch(url, { method: 'HEAD', redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    return undefined;
  } catch (error) {
    if (error.name === 'TimeoutError') return `no answer within ${timeoutMs / 1000} s`;
    return error.cause?.code ?? error.cause?.message ?? error.message;
  }
}
