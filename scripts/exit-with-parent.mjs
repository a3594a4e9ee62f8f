// Ends this process (by a SIGTERM to itself, so its own clean-up runs) once the process that started it is
// gone, however that one ended. `npm start` loads it into itself, since npm's shell does not pass a `kill` on,
// and into both servers (node --import), since a SIGKILL of `npm start` cannot be passed on at all.
import { setInterval } from 'node:timers';

const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
