import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import { artifactsDir } from './browser';

/**
 * The text of the QR code in the screenshot `name`, read from the part of it where `qrCode` is
 * drawn (with a margin), as a phone's camera held over the poster would read it.
 */
export async function qrCodeIn(name: string, qrCode: Locator): Promise<string | undefined> {
  const box = await qrCode.boundingBox();
  if (!box) return undefined;
  const shot = PNG.sync.read(readFileSync(join(artifactsDir, `${name}.png`)));
  const scale = shot.width / (qrCode.page().viewportSize()?.width ?? shot.width);
  const margin = 12;
  const left = Math.max(0, Math.floor((box.x - margin) * scale));
  const top = Math.max(0, Math.floor((box.y - margin) * scale));
  const width = Math.min(shot.width - left, Math.ceil((box.width + 2 * margin) * scale));
  const height = Math.min(shot.height - top, Math.ceil((box.height + 2 * margin) * scale));
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * shot.width + left) * 4;
    pixels.set(shot.data.subarray(from, from + width * 4), row * width * 4);
  }
  return jsQR(pixels, width, height)?.data;
}
