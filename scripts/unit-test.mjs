// Runs the unit tests through the Angular CLI and exits with the CLI's own exit code as soon as the
// command has finished.
//
// The unit-test builder leaves its bundler's service process attached once the tests have run, and on
// a program of this size that keeps Node from ever exiting after the summary is printed. Calling the
// CLI in-process lets us end the process when the command's promise settles, whatever is left open.
//
// usage: node scripts/unit-test.mjs [ng test options]   (--watch=false is implied unless --watch is given)
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cliModule = require('@angular/cli/lib/cli');
const cli = cliModule.default ?? cliModule;

const args = process.argv.slice(2);
const watching = args.some((arg) => arg === '--watch' || arg === '--watch=true');
const cliArgs = ['test', ...(args.some((arg) => arg.startsWith('--watch')) ? [] : ['--watch=false']), ...args];

try {
  const code = (await cli({ cliArgs })) ?? 0;
  // A watching run only ends when the user stops it; leave it to the CLI.
  if (!watching) process.exit(code);
  process.exitCode = code;
} catch (error) {
  console.error(error);
  process.exit(127);
}
