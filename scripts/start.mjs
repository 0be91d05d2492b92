// What `npm start` runs: the stand-in services on 127.0.0.1:8101 (or STAND_IN_PORT) and the app's dev server
// on :8100, which hands every path the stand-in answers to it (proxy.conf.mjs). Ctrl-C, or either one stopping, stops both.
//
// usage: npm start [-- --port N]   (or PORT=N npm start): the app's dev server on port N instead of 8100
import { spawn } from 'node:child_process';

/** The dev server's port: `--port N` or `--port=N`, else PORT, else 8100. */
function appPort(argv, env) {
  let given = env.PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') given = argv[++i];
    else if (arg.startsWith('--port=')) given = arg.slice('--port='.length);
    else {
      console.error(`start: unknown argument ${arg} (known: --port N)`);
      process.exit(2);
    }
  }
  if (given === undefined || given === '') return 8100;
  const port = Number(given);
  if (!/^\d+$/.test(String(given).trim()) || port < 1 || port > 65535) {
    console.error(`start: the port must be a number from 1 to 65535, not "${given}"`);
    process.exit(2);
  }
  return port;
}

const port = appPort(process.argv.slice(2), process.env);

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
      ['node_modules/@angular/cli/bin/ng.js', 'serve', 'app', '--configuration', 'development', '--port', String(port)],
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
