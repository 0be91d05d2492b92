// What `npm start` runs: the stand-in services on 127.0.0.1:8101 (or STAND_IN_PORT) and the app's dev server
// on :8100, which hands every path the stand-in answers to it (proxy.conf.mjs). Ctrl-C, or either one stopping, stops both.
import { spawn } from 'node:child_process';

const children = [
  {
    name: 'stand-in',
    child: spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      stdio: 'inherit',
      env: { ...process.env, PORT: process.env.STAND_IN_PORT || '8101' },
    }),
  },
  {
    name: 'ng serve',
    child: spawn(
      process.execPath,
      ['node_modules/@angular/cli/bin/ng.js', 'serve', 'app', '--configuration', 'development'],
      {
        stdio: 'inherit',
      },
    ),
  },
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stopAll(code ?? 0);
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
