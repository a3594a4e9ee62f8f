// The deployment settings of a build, read from the environment and checked before anything is built: a build
// for a real server must name that server's client and staging address, and reach it over https only.
export class BuildSettingsError extends Error {}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The host's zone when none is given: the zone the calendar's window is written in. */
export const DEFAULT_HOST_TIME_ZONE = '+05:30';

const FIXED_OFFSET = /^[+-](?:0\d|1[0-4]):?[0-5]\d$/;

/** The host's zone: an IANA name the engine knows ("Asia/Kolkata") or a fixed offset ("+05:30"). */
function timeZone(env, name) {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (FIXED_OFFSET.test(value)) return value;
  try {
    // The app reads the zone through the same Intl data, which refuses a name it does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    if (/^[A-Za-z]/.test(value)) return value;
  } catch {
    // Refused below.
  }
  throw new BuildSettingsError(
    `${name} must be an IANA time zone such as Asia/Kolkata or an offset such as +05:30, not "${value}"`,
  );
}

/** This machine: a build for it is a build for a demo server, where plain http is fine. */
export function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function origin(env, name) {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} must be an origin such as https://cms.example.org, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new BuildSettingsError(`${name} must be an http(s) origin, not "${value}"`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new BuildSettingsError(`${name} must be an origin without a path or credentials: "${value}"`);
  return url;
}

/** The demo server's address as the app reaches it, from its settings' host and port. */
export function demoApiUrl(demo) {
  return `http://${demo.host}:${demo.port}`;
}

/**
 * The compile-time constants of a build and a line that names the settings given, without the client secret.
 * Every constant the app reads is set, so the app holds no value of its own: a build for this machine takes the
 * demo server's values where none is given; a build for a real server has only that server's, and nothing of
 * the demo server is in its bundle. `demo` holds the demo server's host, port, clientId, clientSecret and
 * stagingUrl.
 */
export function buildSettings(env, demo) {
  const api = origin(env, 'API_URL');
  const staging = origin(env, 'STAGING_URL');
  const production = origin(env, 'PRODUCTION_URL');
  const clientId = env.CLIENT_ID || undefined;
  const clientSecret = env.CLIENT_SECRET || undefined;
  const hostTimeZone = timeZone(env, 'HOST_TIME_ZONE');

  if (api && api.protocol !== 'https:' && !isLoopback(api.hostname))
    throw new BuildSettingsError(`API_URL must use https (plain http only for this machine): "${api.origin}"`);
  if (clientId !== undefined && !GUID.test(clientId))
    throw new BuildSettingsError(`CLIENT_ID must be the client's GUID (such as ${demo.clientId}), not "${clientId}"`);
  if (api && !isLoopback(api.hostname)) {
    const left = [
      ['CLIENT_ID', clientId, demo.clientId],
      ['CLIENT_SECRET', clientSecret, demo.clientSecret],
      ['STAGING_URL', staging?.origin, new URL(demo.stagingUrl).origin],
    ]
      .filter(([, value, demoValue]) => value === undefined || value === demoValue)
      .map(([name]) => name);
    if (left.length > 0)
      throw new BuildSettingsError(
        `API_URL is a real server (${api.origin}), but ${left.join(', ')} ${left.length === 1 ? 'is' : 'are'} ` +
          `unset or the demo server's: set ${left.length === 1 ? 'it' : 'them'} to that server's values`,
      );
  }

  const given = {
    API_URL: api?.origin,
    STAGING_URL: staging?.origin,
    PRODUCTION_URL: production?.origin,
    CLIENT_ID: clientId,
    HOST_TIME_ZONE: hostTimeZone,
  };
  const apiUrl = api?.origin ?? demoApiUrl(demo);
  const defines = {
    APP_API_URL: apiUrl,
    APP_STAGING_URL: staging?.origin ?? new URL(demo.stagingUrl).origin,
    APP_PRODUCTION_URL: production?.origin ?? apiUrl,
    APP_CLIENT_ID: clientId ?? demo.clientId,
    APP_CLIENT_SECRET: clientSecret ?? demo.clientSecret,
    APP_HOST_TIME_ZONE: hostTimeZone ?? DEFAULT_HOST_TIME_ZONE,
  };
  const shown = Object.entries(given)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${value}`);
  return { defines, summary: shown.length ? shown.join(' ') : 'demo server settings' };
}

/** The constants as `ng build` / `ng serve` arguments. */
export function defineArguments(defines) {
  return Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
}
