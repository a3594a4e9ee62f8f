// Whether a loopback port can be listened on, asked before starting a server so that a port in use gives one
// clear line instead of the server's own stack trace.
import { createServer } from 'node:net';

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
