// The back office as a process of its own: settings from the environment, a clear message and exit
// code 1 when it cannot start, and a clean close (database, lock file) on SIGINT and SIGTERM.
import { readServerSettings, type ServerSettings } from './config';
import { startBackOffice, StartFailure, type StartOptions } from './start';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

export function readSettingsOrExit(): ServerSettings {
  try {
    return readServerSettings();
  } catch (err) {
    return fail(`Invalid setting: ${(err as Error).message}`);
  }
}

export async function runUntilSignalled(opts: StartOptions): Promise<void> {
  let app;
  try {
    app = await startBackOffice(opts);
  } catch (err) {
    if (err instanceof StartFailure) fail(err.message);
    throw err;
  }
  const started = app;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void started.close().then(() => process.exit(0));
    });
  }
}
