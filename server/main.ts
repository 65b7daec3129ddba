// The service: serves the built app and the API on 127.0.0.1 and prints the address.
// `npm start` runs it through start.cjs, which sizes the thread pool first.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startService } from './service';
import { settingsFromEnv, startupWarnings } from './settings';
import { DatabaseStartError } from './store';

const settings = settingsFromEnv(process.env);
for (const line of startupWarnings(settings, process.env)) console.warn(line);
try {
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const service = await startService(settings);
  const mode = settings.mode === 'production' ? '' : ` (${settings.mode} mode)`;
  console.log(`Vellicor is running${mode}. Open ${service.url}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  if (err instanceof DatabaseStartError) for (const line of err.lines()) console.error(line);
  else console.error(`Cannot start the service on 127.0.0.1:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}
