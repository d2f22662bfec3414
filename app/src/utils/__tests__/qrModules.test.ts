import { create } from 'qrcode/lib/core/qrcode';

import { qrRows, type QrRows } from '../qrModules';

/** The dark modules the runs cover, as the encoder's 0/1 matrix, row by row. */
function modulesOf({ size, rows }: QrRows): number[] {
  const modules = new Array<number>(size * size).fill(0);
  rows.forEach((runs, row) =>
    runs.forEach(({ start, length }) => {
      for (let column = start; column < start + length; column++) modules[row * size + column] = 1;
    }),
  );
  return modules;
}

describe('qrRows', () => {
  it.each([
    ['a short code', 'BD3XH8PW', 21],
    ['an invitation address', 'https://lanqi.example/login/register?code=BD3XH8PW', 33],
    ['a long share address', `https://lanqi.example/s/${'x'.repeat(180)}`, 57],
  ])('covers exactly the dark modules of %s', (_, text, size) => {
    const code = qrRows(text);
    expect(code.size).toBe(size);
    expect(modulesOf(code)).toEqual([...create(text, { errorCorrectionLevel: 'M' }).modules.data]);
  });

  it('joins neighbouring dark modules into one run, up to the edge of the code', () => {
    const { size, rows } = qrRows('BD3XH8PW');
    // The finder patterns: the top row starts and ends with seven dark modules, the row under
    // it with one at each side of each pattern.
    expect(rows[0]?.[0]).toEqual({ start: 0, length: 7 });
    expect(rows[0]?.at(-1)).toEqual({ start: size - 7, length: 7 });
    expect(rows[1]?.slice(0, 2)).toEqual([
      { start: 0, length: 1 },
      { start: 6, length: 1 },
    ]);
    for (const runs of rows) {
      runs.slice(1).forEach((run, index) => {
        const before = runs[index]!;
        expect(run.start).toBeGreaterThan(before.start + before.length);
      });
    }
  });
});
