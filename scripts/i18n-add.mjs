// Adds or replaces translation keys in both language files.
// usage: node scripts/i18n-add.mjs KEY.PATH "Arabic text" "English text" [KEY2 "ar" "en" ...]
import fs from 'node:fs';

const files = { ar: 'src/assets/i18n/ar.json', en: 'src/assets/i18n/en.json' };
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 3 !== 0) {
  console.error('usage: node scripts/i18n-add.mjs KEY "ar" "en" [KEY "ar" "en" ...]');
  process.exit(2);
}
for (const [lang, file] of Object.entries(files)) {
  const tree = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  for (let i = 0; i < args.length; i += 3) {
    const parts = args[i].split('.');
    let node = tree;
    for (const part of parts.slice(0, -1)) {
      if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
      node = node[part];
    }
    node[parts.at(-1)] = lang === 'ar' ? args[i + 1] : args[i + 2];
  }
  fs.writeFileSync(file, JSON.stringify(tree, null, 2) + '\n');
}
