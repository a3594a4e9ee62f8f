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

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? err.message : err);
  process.exit(1);
});
