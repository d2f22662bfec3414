import { create } from 'qrcode/lib/core/qrcode';

/** A run of dark modules side by side in one row of a QR code: its first column and its length. */
export interface DarkRun {
  start: number;
  length: number;
}

export interface QrRows {
  /** Modules on a side, quiet zone not included. */
  size: number;
  /** The dark runs of each row, top to bottom, left to right. */
  rows: DarkRun[][];
}

/** The QR code of `text` (error correction level M), as the dark runs of its rows. */
export function qrRows(text: string): QrRows {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const rows: DarkRun[][] = [];
  for (let row = 0; row < size; row++) {
    const dark = (column: number) => data[row * size + column] === 1;
    const runs: DarkRun[] = [];
    for (let column = 0; column < size; column++) {
      if (!dark(column)) continue;
      const start = column;
      while (column + 1 < size && dark(column + 1)) column++;
      runs.push({ start, length: column - start + 1 });
    }
    rows.push(runs);
  }
  return { size, rows };
}
