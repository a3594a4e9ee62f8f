// Helpers shared by the server's tests: an in-process server on a free loopback port and the app's requests.
import { after } from 'node:test';
import { createServer, type DemoServer, type ServerOptions } from './app.ts';
import type { Delegate } from './auth.ts';
import { loadDelegates } from './content.ts';
import { DEFAULTS } from './settings.ts';

const [delegate, observer] = loadDelegates() as unknown as Delegate[];
export const DELEGATE_ID = delegate.Id;
/** The second delegate, whose credentials are data rather than settings. */
export const OBSERVER = { id: observer.Id, username: observer.UserName, password: observer.Password };

/** Starts a server for the current test file and stops it when the file is done. */
export async function startServer(options: ServerOptions = {}): Promise<DemoServer> {
  const server = await createServer({ host: DEFAULTS.host, port: 0, ...options });
  after(() => server.close());
  return server;
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function tokenRequest(
  server: DemoServer,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/sitefinity/Authenticate/OpenId/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export function passwordGrant(username: string, password: string): Record<string, string> {
  return {
    username,
    password,
    grant_type: 'password',
    scope: 'openid offline_access',
    client_id: DEFAULTS.clientId,
    client_secret: DEFAULTS.clientSecret,
  };
}

export async function login(
  server: DemoServer,
  username = DEFAULTS.demoUsername,
  password = DEFAULTS.demoPassword,
): Promise<{ access_token: string; refresh_token: string }> {
  const { status, body } = await tokenRequest(server, passwordGrant(username, password));
  if (status !== 200) throw new Error(`login failed with ${status}: ${JSON.stringify(body)}`);
  return body as { access_token: string; refresh_token: string };
}

export async function getJson(url: string, token?: string): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
}
