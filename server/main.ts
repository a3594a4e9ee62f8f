import { createServer } from './app.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';
import { serveApp } from './spa.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await createServer({ ...settings });
  console.log(`Demo content server listening on ${server.url}`);
  console.log(`Demo delegate: ${settings.demoUsername} (user id ${server.delegates[0].Id})`);
  if (settings.control) console.log(`Control route on at ${server.url}/__control/`);
  const app = settings.appDir
    ? await serveApp({ dir: settings.appDir, host: settings.host, port: settings.appPort })
    : undefined;
  if (app) console.log(`App from ${settings.appDir} served on ${app.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([server.close(), app?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A port that is taken is said in one line, naming the setting that moves it. */
function portInUse(err: unknown): string | undefined {
  if (!(err instanceof Error) || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') return undefined;
  const { port } = err as { port?: number };
  const app = port !== undefined && String(port) === process.env['APP_PORT'];
  const setting = app
    ? 'APP_PORT, or E2E_APP_PORT for the end-to-end tests'
    : 'DEMO_PORT, or E2E_API_PORT for the end-to-end tests';
  return (
    `demo server: port ${port ?? '?'} is already in use, perhaps by another demo server or npm start: ` +
    `stop the program that holds it, or move to another port (${setting})`
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? err.message : (portInUse(err) ?? err));
  process.exit(1);
});
