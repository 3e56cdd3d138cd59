// Starts the back office's API without the web app, in a process of its own: for the load benchmark
// and for the tests of what happens between processes (a second server, a killed one).
import { readSettingsOrExit, runUntilSignalled } from './process';

await runUntilSignalled({ settings: readSettingsOrExit(), logger: process.env.LOG_REQUESTS === '1' });
