// Forms engine, model: what one edit costs, that is a full recalculation (until the data settles) and
// a validation, on a 200-control form, and on a 50-control form with a table of 20 rows and one photo
// held as a data URL. Prints per edit, asserts nothing.
import { FormRoot, Json } from '@zform/model';

const EDITS = 100;

function control(i: number): Json {
  const kinds = ['string', 'number', 'choice', 'date', 'boolean'];
  const kind = kinds[i % kinds.length];
  return {
    kind,
    key: `q${i}`,
    title: { en: `Question ${i} {{q${Math.max(0, i - 1)}}}`, ar: `سؤال ${i}` },
    hidden: i % 3 === 0 ? `q${Math.max(0, i - 1)} > 3` : undefined,
    required: i % 7 === 0 && i % 3 !== 0,
    expression: i % 10 === 5 ? `q${i - 1} * 2 + count(items)` : undefined,
    options:
      kind === 'choice'
        ? [
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B' },
          ]
        : undefined,
  };
}

function wizard(controls: Json[], extra: Json[] = []): Json {
  const sections: Json[] = [];
  for (let i = 0; i < controls.length; i += 10) sections.push({ kind: 'section', controls: controls.slice(i, i + 10) });
  return { kind: 'wizard', defaults: { lang: 'ar', dir: 'rtl' }, steps: [...sections, ...extra] };
}

function measure(label: string, root: FormRoot, edit: (round: number) => void): void {
  const times: number[] = [];
  for (let round = 0; round < EDITS; round++) {
    edit(round);
    const started = performance.now();
    root.recalc();
    root.validate();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))].toFixed(2);
  console.log(`model, ${label}: median ${at(0.5)} ms, p95 ${at(0.95)} ms per edit`);
}

const big = new FormRoot(wizard(Array.from({ length: 200 }, (_, i) => control(i))));
big.loadData({});
measure('200 controls', big, (round) => {
  big.layout!.getControl('q1')!.value = round;
});

// A photo of about 150 kB, as a camera control stores it.
const photo = {
  _filename: 'shop.jpg',
  _mimetype: 'image/jpeg',
  _filesize: 150000,
  _dataurl: 'data:image/jpeg;base64,' + 'A'.repeat(200000),
};
const table = {
  kind: 'table',
  key: 'items',
  template: {
    kind: 'row',
    controls: [
      { kind: 'string', key: 'name', required: true },
      { kind: 'number', key: 'qty', hidden: 'qty > 100' },
      { kind: 'number', key: 'price' },
    ],
  },
};
const controls = Array.from({ length: 49 }, (_, i) => control(i));
controls.push({ kind: 'camera', key: 'photo' });
const withTable = new FormRoot(wizard(controls, [table]));
withTable.loadData({
  photo,
  items: Array.from({ length: 20 }, (_, row) => ({ name: `item ${row}`, qty: row, price: row * 2.5 })),
});
measure('50 controls, a table of 20 rows and a photo', withTable, (round) => {
  withTable.layout!.getControl('q1')!.value = round;
});
