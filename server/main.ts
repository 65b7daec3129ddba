// `npm start`: serves the built app and the API on 127.0.0.1 and prints the address.
import './threadpool';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startService } from './service';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
// The recursive flag makes missing parent folders and accepts one that already exists, so a
// restart gets past this line.
if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
try {
  const service = await startService(settings);
  const mode = settings.mode === 'production' ? '' : ` (${settings.mode} mode)`;
  console.log(`Vellicor is running${mode}. Open ${service.url}`);
  const stop = () => void service.close().then(() => process.exit(0));
  // Each handler is dropped after its first signal, so repeating the same signal while close is
  // still waiting ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Cannot start the service on 127.0.0.1:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}
