/*
 * Turns a picture name into the bytes of a PNG, with no input besides the name, so the same name
 * gives the same pixels whenever it is drawn. The name is parsed into kind, id and variant; the
 * kind picks the canvas size and layout, and the id and variant pick the hue. Shapes and digits
 * are painted in order onto one RGB buffer, later ones covering earlier ones, and that buffer goes
 * to the PNG encoder. A name that parses need not stand for a real product: PictureStore.exists
 * decides that before it asks for a drawing.
 */
import { encodePng } from './png.ts';

/*
 * Every picture of the demo catalogue and personal centre is drawn here, from its name alone:
 * "/pictures/<kind>-<id>[-<variant>].png". Nothing is fetched from elsewhere.
 */
const SIZES = {
  goods: [480, 480],
  avatar: [160, 160],
  icon: [96, 96],
  banner: [750, 300],
  poster: [750, 1200],
} as const;

export type PictureKind = keyof typeof SIZES;

/**
 * The anchors and the fixed list of kinds leave no room for a slash or a second dot. PictureStore
 * relies on this when it joins the name to its directory.
 */
const NAME_PATTERN = /^(goods|avatar|icon|banner|poster)-(\d{1,4})(?:-([1-3]))?\.png$/;

/**
 * The pattern limits id to 0 to 9999 and variant to 1 to 3.
 */
export interface PictureName {
  kind: PictureKind;
  id: number;
  variant: number;
}

const isKind = (text: string): text is PictureKind => Object.hasOwn(SIZES, text);

export function parsePictureName(name: string): PictureName | undefined {
  const match = NAME_PATTERN.exec(name);
  const kind = match?.[1];
  if (!match || kind === undefined || !isKind(kind)) return undefined;
  // A missing variant means 1, so goods-7.png and goods-7-1.png draw the same pixels under two
  // file names.
  return { kind, id: Number(match[2]), variant: Number(match[3] ?? '1') };
}

/** The service-relative address of a picture. */
export const picturePath = (kind: PictureKind, id: number, variant = 1): string =>
  variant === 1 ? `/pictures/${kind}-${id}.png` : `/pictures/${kind}-${id}-${variant}.png`;

type Rgb = readonly [number, number, number];

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For example hsl(160, 0.65, 0.55)
 * has a = 0.2925 and gives [66, 215, 165].
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * With t from 0 (all a) to 1 (all b) the result stays between the two colours, so it still fits in
 * bytes.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const WHITE: Rgb = [255, 255, 255];

/** 5×7 bitmaps of the digits, one row of five bits per entry. */
const DIGITS: readonly (readonly number[])[] = [
  [14, 17, 19, 21, 25, 17, 14],
  [4, 12, 4, 4, 4, 4, 14],
  [14, 17, 1, 2, 4, 8, 31],
  [31, 2, 4, 2, 1, 17, 14],
  [2, 6, 10, 18, 31, 2, 2],
  [31, 16, 30, 1, 1, 17, 14],
  [6, 8, 16, 30, 17, 17, 14],
  [31, 1, 2, 4, 8, 8, 8],
  [14, 17, 17, 14, 17, 17, 14],
  [14, 17, 17, 15, 1, 2, 12],
];

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, row by row from the top. The buffer starts black, which is why each
    // layout in draw begins with a fill.
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, colour: Rgb): void {
    // Without this check an x past the right edge would land in the next row, and an offset
    // outside the buffer would throw.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(colour, (y * this.width + x) * 3);
  }

  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.set(x, y, paint(x, y));
    }
  }

  shape(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (inside(x, y)) this.set(x, y, colour);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour);
  }

  /** Writes a number centred on (cx, cy), each bitmap dot drawn as a square of `scale` pixels. */
  number(value: number, cx: number, cy: number, scale: number, colour: Rgb): void {
    const text = String(value);
    const advance = 6 * scale;
    // The last digit's gap is left out of the width. For 12 at scale 12 around cx 240 the text is
    // 2 * 72 - 12 = 132 wide, so left is 174. Rounding matters because set needs whole coordinates
    // to hit the start of a pixel.
    let left = Math.round(cx - (text.length * advance - scale) / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const char of text) {
      const rows = DIGITS[Number(char)] ?? [];
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          // Bit 4 is the leftmost column, so a row of 14 (01110) draws the three middle dots.
          if ((bits >> (4 - col)) & 1) {
            for (let dy = 0; dy < scale; dy++) {
              for (let dx = 0; dx < scale; dx++) {
                this.set(left + col * scale + dx, top + row * scale + dy, colour);
              }
            }
          }
        }
      });
      left += advance;
    }
  }
}

function draw({ kind, id, variant }: PictureName): Canvas {
  const [width, height] = SIZES[kind];
  const canvas = new Canvas(width, height);
  // 47 shares no factor with 360, so within one variant 360 consecutive ids get different hues.
  // goods-1 gets 160 and its second variant 273.
  const hue = (id * 47 + variant * 113) % 360;
  const base = hsl(hue, 0.65, 0.55);
  const light = mix(base, WHITE, 0.75);
  const dark = mix(base, [0, 0, 0], 0.35);
  const cx = width / 2;
  const cy = height / 2;
  switch (kind) {
    case 'goods': {
      canvas.fill((_x, y) => mix(light, base, y / height));
      const r = width * 0.3;
      if (variant === 1) canvas.circle(cx, cy, r, WHITE);
      else if (variant === 2) {
        canvas.shape((x, y) => Math.abs(x - cx) <= r && Math.abs(y - cy) <= r, WHITE);
      } else canvas.shape((x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r * 1.3, WHITE);
      canvas.number(id, cx, cy, 12, dark);
      break;
    }
    case 'avatar':
      canvas.fill(() => light);
      canvas.circle(cx, height * 0.4, width * 0.2, base);
      // The shoulders are a circle centred on the bottom edge, cut flat just below its top: on 160
      // pixels the circle would start at about y 99, the cut is at 104.
      canvas.shape(
        (x, y) => y > height * 0.65 && (x - cx) ** 2 + (y - height) ** 2 <= (width * 0.38) ** 2,
        base,
      );
      break;
    case 'icon':
      canvas.fill(() => WHITE);
      canvas.circle(cx, cy, width * 0.46, base);
      canvas.number(id, cx, cy, 6, WHITE);
      break;
    case 'banner':
      canvas.fill((x) => mix(base, light, x / width));
      // The circle runs past the top and right edges; shape visits canvas pixels alone, so the
      // rest is simply not drawn.
      canvas.circle(width * 0.85, height * 0.3, height * 0.45, mix(base, WHITE, 0.35));
      canvas.number(id, width * 0.3, cy, 16, WHITE);
      break;
    case 'poster':
      canvas.fill((_x, y) => mix(base, light, y / height));
      canvas.shape(
        (x, y) => Math.abs(x - cx) <= width * 0.38 && Math.abs(y - cy) <= height * 0.3,
        WHITE,
      );
      canvas.number(id, cx, cy, 24, dark);
      break;
  }
  return canvas;
}

/** The PNG for a picture name, or undefined for a name this service does not draw. */
export function drawPicture(name: string): Buffer | undefined {
  const parsed = parsePictureName(name);
  if (!parsed) return undefined;
  const canvas = draw(parsed);
  return encodePng(canvas.width, canvas.height, canvas.pixels);
}
