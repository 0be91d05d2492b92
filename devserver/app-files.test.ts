import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The stand-in serves the built app, whose "assets/" folder is filled from the folders the app's build
// copies there (src/assets, the forms engine's dictionaries): every picture or file the app's templates,
// styles and code name there must exist in one of them, or a screen shows a broken picture.
const root = join(__dirname, '..');
const src = join(root, 'src');

interface AssetCopy {
  input: string;
  output: string;
}
const assetFolders = (
  JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.options.assets as (
    AssetCopy | string
  )[]
)
  .filter(
    (entry): entry is AssetCopy => typeof entry === 'object' && entry.output.replace(/^\.?\/|\/$/g, '') === 'assets',
  )
  .map((entry) => join(root, entry.input));
const exists = (path: string): boolean =>
  assetFolders.some((folder) => existsSync(join(folder, path.replace(/^assets\//, ''))));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sourceFiles(path);
    return /\.(ts|html|scss)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const named = sourceFiles(src).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/assets\/[\w@./-]*[\w]\.[a-z0-9]+/gi)].map((match) => ({
    file: relative(src, file),
    path: match[0],
  })),
);

describe('files of the app', () => {
  it('names assets at all (the search finds them)', () => {
    expect(named.length).toBeGreaterThan(10);
  });

  it('has every assets/… path named in its templates, styles and code', () => {
    const missing = named.filter(({ path }) => !exists(path)).map(({ file, path }) => `${file}: ${path}`);
    expect(missing).toEqual([]);
  });
});
