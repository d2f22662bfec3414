#!/usr/bin/env node
/*
 * Draws the app's pictures as SVG and rasterises them with rsvg-convert (Debian: librsvg2-bin).
 * The texts of the welcome picture and the platform badges need a CJK font known to fontconfig
 * (Debian: fonts-wqy-microhei). Run from anywhere: node app/scripts/draw-assets.mjs
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const components = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components');

const BRAND = '#E91E63';
const BRAND_LIGHT = '#FF6F91';
const GREY = '#B3B7BF';
const PALE = '#E6E8EC';
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

function svg(size, body, viewBox = `0 0 ${size[0]} ${size[1]}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="${viewBox}">${body}</svg>`;
}

/* The brand mark: two peaks over drifting mist, with a sun (the name means mountain mist, roost). */
function mark(fill) {
  return `
    <circle cx="74" cy="20" r="7" fill="${fill}"/>
    <path d="M10 70 L38 30 Q41 26 44 30 L54 44 L60 37 Q63 33 66 37 L90 70 Z" fill="${fill}"/>
    <path d="M8 78 Q22 71 36 78 T64 78 T92 78" fill="none" stroke="${fill}" stroke-width="5" stroke-linecap="round" opacity="0.85"/>
    <path d="M20 88 Q32 82 44 88 T68 88 T82 88" fill="none" stroke="${fill}" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`;
}

function logo() {
  return svg(
    [1024, 1024],
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/>
     </linearGradient></defs>
     <rect width="100" height="100" fill="#fff"/>
     <rect width="100" height="100" rx="20" fill="url(#g)"/>
     <g transform="translate(12 8) scale(0.76)">${mark('#fff')}</g>`,
    '0 0 100 100',
  );
}

/*
 * Android's status bar draws a notification's small icon from its alpha alone: the mark in white
 * on a transparent ground, sized for the densest screens (24 dp at 4×).
 */
function notificationIcon() {
  return svg(
    [96, 96],
    `<g transform="translate(4 2) scale(0.92)">${mark('#fff')}</g>`,
    '0 0 100 100',
  );
}

function welcome() {
  return svg(
    [1242, 2208],
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/>
     </linearGradient>
     <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${BRAND}" stop-opacity="0.16"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0.04"/>
     </linearGradient></defs>
     <rect width="1242" height="2208" fill="#fff"/>
     <g transform="translate(471 640)">
       <rect width="300" height="300" rx="66" fill="url(#g)"/>
       <g transform="translate(36 24) scale(2.28)">${mark('#fff')}</g>
     </g>
     <text x="621" y="1130" text-anchor="middle" font-family="${FONT}" font-size="128" fill="#222" letter-spacing="24">岚栖</text>
     <text x="621" y="1230" text-anchor="middle" font-family="${FONT}" font-size="44" fill="#8A8F99" letter-spacing="6">领券购物  返利到手</text>
     <path d="M0 1900 L230 1700 Q260 1675 290 1700 L450 1830 L560 1740 Q590 1715 620 1740 L860 1940 L980 1840 Q1010 1815 1040 1840 L1242 2000 V2208 H0 Z" fill="url(#mist)"/>
     <path d="M0 2010 Q160 1960 320 2010 T640 2010 T960 2010 T1280 2010 V2208 H0 Z" fill="${BRAND}" opacity="0.07"/>`,
  );
}

/* Tab glyphs on a 48 grid: outlined in grey when idle, filled in the brand colour when active. */
const tabGlyphs = {
  home: {
    outline: `<path d="M7 22 L24 8 L41 22 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z" fill="none" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>
              <path d="M19 42 V31 a5 5 0 0 1 10 0 V42" fill="none" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>`,
    filled: `<path d="M7 22 L24 8 L41 22 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z" fill="C" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>
             <path d="M19.5 42 V31.5 a4.5 4.5 0 0 1 9 0 V42 Z" fill="#fff"/>`,
  },
  product: {
    outline: `<path d="M9 17 H39 L37 40 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 Z" fill="none" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>
              <path d="M17 22 V14 a7 7 0 0 1 14 0 V22" fill="none" stroke="C" stroke-width="3.4" stroke-linecap="round"/>`,
    filled: `<path d="M9 17 H39 L37 40 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 Z" fill="C" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>
             <path d="M17 22 V14 a7 7 0 0 1 14 0 V22" fill="none" stroke="C" stroke-width="3.4" stroke-linecap="round"/>
             <path d="M17.5 27 Q24 34 30.5 27" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  },
  mine: {
    outline: `<circle cx="24" cy="16" r="8" fill="none" stroke="C" stroke-width="3.4"/>
              <path d="M8 42 a16 14 0 0 1 32 0 Z" fill="none" stroke="C" stroke-width="3.4" stroke-linejoin="round"/>`,
    filled: `<circle cx="24" cy="16" r="9.7" fill="C"/>
             <path d="M6.3 43.7 a17.7 15.7 0 0 1 35.4 0 Z" fill="C"/>`,
  },
};

function tab(name, active) {
  const glyph = tabGlyphs[name][active ? 'filled' : 'outline'].replaceAll(
    '"C"',
    `"${active ? BRAND : GREY}"`,
  );
  return svg([81, 81], glyph, '0 0 48 48');
}

function emptyIcon() {
  return svg(
    [240, 240],
    `<ellipse cx="60" cy="100" rx="44" ry="6" fill="${PALE}"/>
     <path d="M22 58 L34 36 H86 L98 58" fill="#F4F5F7" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
     <path d="M22 58 H46 Q48 68 60 68 Q72 68 74 58 H98 V90 a4 4 0 0 1 -4 4 H26 a4 4 0 0 1 -4 -4 Z" fill="#fff" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
     <path d="M60 14 V26 M40 20 L46 29 M80 20 L74 29" stroke="${BRAND}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
    '0 0 120 120',
  );
}

function errorIcon() {
  return svg(
    [240, 240],
    `<ellipse cx="60" cy="104" rx="44" ry="6" fill="${PALE}"/>
     <path d="M34 86 a18 18 0 0 1 -2 -36 a24 24 0 0 1 46 -6 a21 21 0 0 1 10 42 Z" fill="#F4F5F7" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
     <path d="M54 52 L48 64 H58 L52 78" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="86" cy="82" r="13" fill="${BRAND}"/>
     <path d="M86 74.5 V84" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>
     <circle cx="86" cy="89" r="2" fill="#fff"/>`,
    '0 0 120 120',
  );
}

function avatar() {
  return svg(
    [200, 200],
    `<rect width="100" height="100" fill="#EEF0F3"/>
     <circle cx="50" cy="40" r="17" fill="${GREY}"/>
     <path d="M16 100 a34 30 0 0 1 68 0 Z" fill="${GREY}"/>`,
    '0 0 100 100',
  );
}

function fail() {
  return svg(
    [200, 200],
    `<rect width="100" height="100" fill="#F2F3F5"/>
     <g fill="none" stroke="#C4C8CF" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
       <path d="M28 30 H72 a4 4 0 0 1 4 4 V66 a4 4 0 0 1 -4 4 H28 a4 4 0 0 1 -4 -4 V34 a4 4 0 0 1 4 -4 Z"/>
       <path d="M26 62 L40 48 L50 58 L58 51 L74 64"/>
       <circle cx="62" cy="40" r="4"/>
     </g>
     <path d="M52 24 L46 42 L54 50 L47 76" fill="none" stroke="#F2F3F5" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 100 100',
  );
}

function close() {
  return svg(
    [96, 96],
    `<circle cx="24" cy="24" r="21" fill="#000" fill-opacity="0.25" stroke="#fff" stroke-width="2.4"/>
     <path d="M16.5 16.5 L31.5 31.5 M31.5 16.5 L16.5 31.5" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/>`,
    '0 0 48 48',
  );
}

/* Shopping platforms as round badges of our own: a colour and a character each. */
const platforms = {
  tb: ['#FF5000', '淘'],
  jd: ['#E1251B', '京'],
  pdd: ['#E02E24', '拼'],
  vph: ['#F10180', '唯'],
};

function platform([color, char]) {
  return svg(
    [96, 96],
    `<circle cx="24" cy="24" r="24" fill="${color}"/>
     <text x="24" y="32.5" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff">${char}</text>`,
    '0 0 48 48',
  );
}

function mineBackground() {
  return svg(
    [1125, 750],
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_LIGHT}"/>
     </linearGradient></defs>
     <rect width="1125" height="750" fill="url(#g)"/>
     <circle cx="980" cy="90" r="230" fill="#fff" opacity="0.08"/>
     <circle cx="1060" cy="330" r="130" fill="#fff" opacity="0.06"/>
     <circle cx="120" cy="620" r="190" fill="#fff" opacity="0.05"/>
     <path d="M0 640 Q280 560 560 640 T1125 620 V750 H0 Z" fill="#fff" opacity="0.10"/>
     <path d="M0 690 Q300 630 600 690 T1125 680 V750 H0 Z" fill="#fff" opacity="0.12"/>`,
  );
}

/* The invitation poster's background: the brand gradient, soft lights and mist over two peaks. */
function posterBackground() {
  return svg(
    [750, 1200],
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">
       <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/>
     </linearGradient></defs>
     <rect width="750" height="1200" fill="url(#g)"/>
     <circle cx="660" cy="110" r="210" fill="#fff" opacity="0.09"/>
     <circle cx="90" cy="330" r="150" fill="#fff" opacity="0.06"/>
     <circle cx="700" cy="760" r="120" fill="#fff" opacity="0.05"/>
     <g opacity="0.14" fill="#fff">
       <circle cx="600" cy="880" r="26"/>
       <path d="M0 1090 L190 900 Q215 876 240 900 L370 1020 L450 950 Q475 928 500 950 L750 1150 V1200 H0 Z"/>
     </g>
     <path d="M0 1110 Q190 1060 380 1110 T750 1100 V1200 H0 Z" fill="#fff" opacity="0.12"/>
     <path d="M0 1150 Q200 1110 400 1150 T750 1145 V1200 H0 Z" fill="#fff" opacity="0.16"/>`,
  );
}

/* Line glyphs on a 24 grid, drawn black and tinted where they are used. */
function glyph(path) {
  return svg(
    [72, 72],
    `<path d="${path}" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  );
}

const files = {
  'icons/lanqi.png': logo(),
  'icons/notification.png': notificationIcon(),
  'imgs/welcome.png': welcome(),
  ...Object.fromEntries(
    Object.keys(tabGlyphs).flatMap((name) => [
      [`icons/${name}.png`, tab(name, false)],
      [`icons/${name}_active.png`, tab(name, true)],
    ]),
  ),
  'icons/empty_icon.png': emptyIcon(),
  'icons/error_icon.png': errorIcon(),
  'icons/close.png': close(),
  'imgs/avatar.png': avatar(),
  'imgs/fail.png': fail(),
  'imgs/mine_bg.png': mineBackground(),
  'imgs/poster_bg.png': posterBackground(),
  ...Object.fromEntries(
    Object.entries(platforms).map(([name, badge]) => [`imgs/${name}.png`, platform(badge)]),
  ),
  'icons/arrow_back.png': glyph('M15 4.5 L7.5 12 L15 19.5'),
  'icons/arrow_up.png': glyph('M12 19.5 V5 M5.5 11 L12 4.5 L18.5 11'),
  'icons/chevron_right.png': glyph('M9 5 L16 12 L9 19'),
  'icons/chevron_down.png': glyph('M5 9 L12 16 L19 9'),
  'icons/cross.png': glyph('M6 6 L18 18 M18 6 L6 18'),
  'icons/bell.png': glyph(
    'M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18 H4.5 Z M10 20.5 a2 2 0 0 0 4 0 M12 3 V5',
  ),
  'icons/settings.png': glyph(
    'M18.5 12 a6.5 6.5 0 1 1 -13 0 a6.5 6.5 0 1 1 13 0 Z M14.8 12 a2.8 2.8 0 1 1 -5.6 0 a2.8 2.8 0 1 1 5.6 0 Z ' +
      'M12 2.5 V5.5 M12 18.5 V21.5 M2.5 12 H5.5 M18.5 12 H21.5 M5.3 5.3 L7.4 7.4 M16.6 16.6 L18.7 18.7 M5.3 18.7 L7.4 16.6 M16.6 7.4 L18.7 5.3',
  ),
  'icons/search.png': glyph('M10.5 4 a6.5 6.5 0 1 1 0 13 a6.5 6.5 0 1 1 0 -13 Z M15.3 15.3 L20 20'),
};

const work = mkdtempSync(join(tmpdir(), 'draw-assets-'));
try {
  for (const [name, text] of Object.entries(files)) {
    const source = join(work, name.replaceAll('/', '_') + '.svg');
    const target = join(assets, name);
    writeFileSync(source, text);
    mkdirSync(dirname(target), { recursive: true });
    execFileSync('rsvg-convert', ['--format', 'png', '--output', target, source]);
    console.log(target);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

/*
 * The browser build fetches its pictures from the service that serves the app. The error state's
 * picture must show exactly when the service cannot be reached, and the back arrow must stay
 * visible then: the web build carries both inside its code.
 */
for (const [asset, name] of [
  ['icons/error_icon.png', 'errorPicture'],
  ['icons/arrow_back.png', 'backArrowPicture'],
]) {
  const picture = readFileSync(join(assets, asset)).toString('base64');
  const module = join(components, `${name}.web.ts`);
  writeFileSync(
    module,
    `// Written by app/scripts/draw-assets.mjs from assets/${asset}: do not edit.\n` +
      `export const ${name} = {\n  uri: 'data:image/png;base64,${picture}',\n};\n`,
  );
  console.log(module);
}
