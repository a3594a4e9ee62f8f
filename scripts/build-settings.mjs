// The deployment settings of a build, read from the environment and checked before anything is built: a build
// for a real server must name that server's client and staging address, and reach it over https only.
export class BuildSettingsError extends Error {}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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

/**
 * The compile-time constants of a build (unset ones keep the demo server's values in the app) and a line that
 * names them, without the client secret. `demo` holds the demo server's clientId, clientSecret and stagingUrl.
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

  const defines = {
    APP_API_URL: api?.origin,
    APP_STAGING_URL: staging?.origin,
    APP_PRODUCTION_URL: production?.origin,
    APP_CLIENT_ID: clientId,
    APP_CLIENT_SECRET: clientSecret,
    APP_HOST_TIME_ZONE: hostTimeZone,
  };
  const shown = Object.entries(defines)
    .filter(([name, value]) => value !== undefined && name !== 'APP_CLIENT_SECRET')
    .map(([name, value]) => `${name.slice(4)}=${value}`);
  return { defines, summary: shown.length ? shown.join(' ') : 'demo server settings' };
}
