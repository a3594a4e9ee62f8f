// A bounded HTTP load: `concurrency` clients on kept-alive connections send one request after the other until
// the time or the request count runs out, whichever comes first. For servers on this machine only.
import { Agent, request as send } from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function once(agent, url, { method = 'GET', headers = {}, body }) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = send(url, { agent, method, headers, timeout: 10_000 }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
      response.on('error', () => resolve({ status: 0, ms: 0 }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(body);
  });
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Runs the load and answers its figures: requests sent, those answered 2xx, failures (other statuses and
 * transport errors), requests per second and the latency percentiles in ms.
 */
export async function load({ url, method, headers, body, concurrency = 20, seconds = 3, maxRequests = 50_000 }) {
  const target = new URL(url);
  if (!LOOPBACK.has(target.hostname)) throw new Error(`load: ${target.hostname} is not this machine`);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies = [];
  let sent = 0;
  let ok = 0;
  const started = Date.now();
  const deadline = started + seconds * 1000;
  const client = async () => {
    while (Date.now() < deadline && sent < maxRequests) {
      sent += 1;
      const answer = await once(agent, target, { method, headers, body });
      if (answer.status >= 200 && answer.status < 300) ok += 1;
      latencies.push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, client));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: sent,
    ok,
    failed: sent - ok,
    seconds: Number(elapsed.toFixed(2)),
    perSecond: Math.round(sent / elapsed),
    p50: Number(percentile(latencies, 50).toFixed(2)),
    p99: Number(percentile(latencies, 99).toFixed(2)),
  };
}
