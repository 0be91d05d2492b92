// Builds the app. The production flavour takes its service addresses and client keys from
// environment variables (TOLVIKA_*), handed to the bundle as one compile-time constant.
//
// usage: node scripts/build.mjs [configuration] [output path] [--stand-in]
//
// A production build must name the core service and the realtime database: without TOLVIKA_API_URL,
// TOLVIKA_SUPABASE_URL or TOLVIKA_SUPABASE_KEY it stops and says which is missing, rather than ship an
// app that talks to a local stand-in. A build meant for the stand-in says so: `--stand-in`, or the test
// and development flavours, which always run against it.
import { spawnSync } from 'node:child_process';

const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const unknown = flags.filter((flag) => flag !== '--stand-in');
if (unknown.length > 0) {
  console.error(`build: unknown option ${unknown.join(' ')} (known: --stand-in)`);
  process.exit(2);
}
const configuration = args[0] || 'production';
const outputPath = args[1];
const flavours = configuration.split(',').map((name) => name.trim());
const standIn = flags.includes('--stand-in') || flavours.includes('test') || flavours.includes('development');

/** What a build without the stand-in cannot do without. */
const REQUIRED = ['TOLVIKA_API_URL', 'TOLVIKA_SUPABASE_URL', 'TOLVIKA_SUPABASE_KEY'];

const env = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('TOLVIKA_') && name !== 'TOLVIKA_STAND_IN'),
);
if (!standIn) {
  const missing = REQUIRED.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    for (const name of missing) console.error(`build: ${name} is not set.`);
    console.error(
      'A production build needs the addresses and key of the real services. To build against the local ' +
        'stand-in services instead, run "npm run build:stand-in" (node scripts/build.mjs production --stand-in).',
    );
    process.exit(1);
  }
}
if (standIn) env.TOLVIKA_STAND_IN = '1';

const ngArgs = [
  'ng',
  'build',
  'app',
  '--configuration',
  configuration,
  '--define',
  `TOLVIKA_BUILD_ENV=${JSON.stringify(env)}`,
];
if (outputPath) ngArgs.push('--output-path', outputPath);

const result = spawnSync('npx', ngArgs, { stdio: 'inherit' });
process.exit(result.status ?? 1);
