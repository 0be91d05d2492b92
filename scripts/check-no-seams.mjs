// Fails when the production build carries a test seam: the `window.__tolvika` hook, a fake or harness
// name from src/testing/, or a development page's route. Minification renames classes and functions,
// so the fakes' member names and the routes (which survive it) are looked for as well.
//
// usage: node scripts/check-no-seams.mjs [BUILD_DIR]   (default www, the output of `npm run build`)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const buildDir = process.argv[2] || 'www';

// The app's seams and the forms engine's own fakes (which its demo page uses) alike stay out of the app.
const testingNames = ['src/testing', 'src/zform/testing']
  .flatMap((dir) => readdirSync(dir).map((file) => join(dir, file)))
  .filter((file) => file.endsWith('.ts'))
  .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/export (?:class|function|const) (\w+)/g)])
  .map(([, name]) => name)
  .filter((name) => name !== 'provideTestHarness');

const markers = [
  { what: 'the window hook', pattern: /__tolvika(?!db)/ },
  { what: 'a fake of an outside client', pattern: /\bfailNext\b/ },
  { what: 'a development page', pattern: /["'](dev-checkout|dev-orders|dev-gallery|widget-gallery)["']/ },
  ...testingNames.map((name) => ({ what: `${name} of a testing folder`, pattern: new RegExp(`\\b${name}\\b`) })),
];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : /\.(js|html)$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

const found = [];
for (const file of files(buildDir)) {
  const code = readFileSync(file, 'utf8');
  for (const { what, pattern } of markers) {
    const match = pattern.exec(code);
    if (match) found.push(`${relative(buildDir, file)}: ${what} ("${match[0]}")`);
  }
}

if (found.length) {
  console.error(`The production build in ${buildDir} carries test seams:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`No test seam in ${buildDir} (${markers.length} markers looked for).`);
