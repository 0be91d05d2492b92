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
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  fileURLToPath(new URL('./ng.mjs', import.meta.url)),
  'build',
  'app',
  '--configuration',
  configuration,
  '--define',
  `TOLVIKA_BUILD_ENV=${JSON.stringify(env)}`,
];
if (outputPath) ngArgs.push('--output-path', outputPath);

const result = spawnSync(process.execPath, ngArgs, { stdio: 'inherit' });
if (result.status === 0) preloadFirstScripts(outputPath ?? configuredOutput(flavours));
process.exit(result.status ?? 1);

/** Where the build of these flavours goes, as angular.json gives it (the last flavour that names one wins). */
function configuredOutput(names) {
  const build = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8')).projects.app.architect
    .build;
  let output = build.options.outputPath;
  for (const name of names) output = build.configurations?.[name]?.outputPath ?? output;
  return typeof output === 'string' ? output : output.base;
}

/**
 * The builder names at most ten of the first page's chunks as module preloads; the browser finds the
 * others only once the chunks that import them have arrived and been parsed, one level of imports after
 * another, and the app starts that much later. Every chunk the entry imports statically (the same files,
 * none added to the first download) is named in index.html, so that all of them are fetched at once.
 */
function preloadFirstScripts(output) {
  // An output path given on the command line gets the browser's files in its "browser" folder.
  const dir = [resolve(output), join(resolve(output), 'browser')].find((path) => existsSync(join(path, 'index.html')));
  if (!dir) return;
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const named = new Set();
  const entries = [];
  for (const [tag] of html.matchAll(/<script[^>]*\stype="module"[^>]*>/g)) {
    const src = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    if (src && !/^(https?:)?\/\//.test(src)) entries.push(src);
  }
  for (const [tag] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(tag)?.[1];
    if (href) named.add(href);
  }
  const seen = new Set([...entries, ...named]);
  const queue = [...seen];
  const missing = [];
  while (queue.length) {
    const file = join(dir, queue.shift());
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    for (const [, imported] of code.matchAll(
      /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      queue.push(imported);
      missing.push(imported);
    }
  }
  if (missing.length === 0) return;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.search(/<script[^>]*\stype="module"/);
  if (at < 0) return;
  writeFileSync(indexFile, html.slice(0, at) + links + html.slice(at));
}
