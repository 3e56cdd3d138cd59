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
  const starting = startBackOffice(opts);
  // listened for from the start, so that a signal while the server starts (its ready line already out)
  // closes it once it has started, rather than killing it half-way
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void starting.then((app) => app.close()).then(
        () => process.exit(0),
        // a start that failed has exited already; a close that failed still ends the process
        () => process.exit(1),
      );
    });
  }
  try {
    await starting;
  } catch (err) {
    if (err instanceof StartFailure) fail(err.message);
    throw err;
  }
}
