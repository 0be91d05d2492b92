// Builds the app. The production flavour takes its service addresses and client keys from
// environment variables (TOLVIKA_*), handed to the bundle as one compile-time constant.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const configuration = args[0] || 'production';
const outputPath = args[1];

const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('TOLVIKA_')));
const ngArgs = [
  'ng',
  'build',
  '--configuration',
  configuration,
  '--define',
  `TOLVIKA_BUILD_ENV=${JSON.stringify(env)}`,
];
if (outputPath) ngArgs.push('--output-path', outputPath);

const result = spawnSync('npx', ngArgs, { stdio: 'inherit' });
process.exit(result.status ?? 1);
