// Runs an Angular CLI command in-process and exits with the CLI's own exit code as soon as the command
// has finished.
//
// The CLI's builders can leave their bundler's service process attached once a build or a test run is
// over, and on a workspace of this size that keeps Node from ever exiting after the output is printed.
// Calling the CLI here lets us end the process when the command's promise settles, whatever is left
// open. Commands that keep running (serve, --watch) are left to end as the CLI decides.
//
// usage: node scripts/ng.mjs <command> [options]     e.g.  node scripts/ng.mjs test --watch=false
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cliModule = require('@angular/cli/lib/cli');
const cli = cliModule.default ?? cliModule;

const cliArgs = process.argv.slice(2);
const [command] = cliArgs;
const keepsRunning =
  command === 'serve' ||
  command === 's' ||
  cliArgs.some((arg) => arg === '--watch' || arg === '--watch=true') ||
  (command === 'test' && !cliArgs.includes('--watch=false') && !cliArgs.includes('--no-watch'));

try {
  const code = (await cli({ cliArgs })) ?? 0;
  if (keepsRunning) process.exitCode = code;
  else process.exit(code);
} catch (error) {
  console.error(error);
  process.exit(127);
}
