/*
 * Checks the app's real sources against its structural rules, and checks the graph functions
 * themselves on small made-up source trees. The first two blocks read app/src and expect empty
 * lists of circles, upward imports and shared chunks, so a failure prints the offending modules.
 * The last block writes a tree to a temporary folder, runs a function on it and compares the exact
 * result, which shows that the empty lists above are not empty merely because nothing is found.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  chunksImportedTwice,
  chunksImportedWith,
  findCircles,
  findUpwardImports,
  packagesLoadedWith,
  readImportGraph,
} from './importGraph';

const SOURCES = join(__dirname, '..', 'src');

/** A throwaway source tree: each entry a path under src/ and its text. */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so trees never share a folder. The root
  // plays the part of src/, which is why the paths in the tests begin with a floor such as utils/.
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates missing parents and accepts a folder that an earlier entry
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the structure of the app', () => {
  // Read once while the tests are being collected and shared by both, as neither changes it.
  const graph = readImportGraph(SOURCES);

  it('has no circle of imports', () => {
    expect(findCircles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('imports only downwards, and the root only from the start-up', () => {
    expect(findUpwardImports(graph).map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });
});

describe('the chunks of the web build', () => {
  // Libraries that only some screens draw: each comes in a chunk fetched when it is first drawn.
  const drawnLater = [
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-view-shot',
    '@quidone/react-native-wheel-picker',
  ];

  it.each([
    ['navigation/tabScreens', 'valibot'],
    ['navigation/feedScreens', '@shopify/flash-list'],
    ['navigation/laterScreens', '@shopify/flash-list'],
  ])('%s loads none of the libraries that only some screens draw', (start, itsOwn) => {
    const loaded = packagesLoadedWith(SOURCES, start);
    // The walk reports package names cut from the specifiers, with the scope kept, so the names in
    // drawnLater must be written in that form to match.
    expect(drawnLater.filter((name) => loaded.has(name))).toEqual([]);
    // The walk does reach the chunk's own libraries.
    expect(loaded.has(itsOwn)).toBe(true);
  });

  it('imports each chunk from the code of one chunk alone', () => {
    const chunks = [
      'root',
      'navigation/tabScreens',
      'navigation/feedScreens',
      'navigation/laterScreens',
    ];
    // Turned into a plain object so that a failure shows each shared chunk beside the chunks
    // importing it.
    expect(Object.fromEntries(chunksImportedTwice(SOURCES, chunks))).toEqual({});
  });

  it('leaves the database library out of the start, and the image library out of the feed', () => {
    // The browser's database opens after its first screens, and the feed draws plain images.
    expect(packagesLoadedWith(SOURCES, 'main').has('expo-sqlite')).toBe(false);
    expect(packagesLoadedWith(SOURCES, 'navigation/feedScreens').has('expo-image')).toBe(false);
    // The picture viewer, a later screen, still draws with it.
    expect(packagesLoadedWith(SOURCES, 'navigation/laterScreens').has('expo-image')).toBe(true);
  });

  it('draws the personal centre with its own chunk alone', () => {
    // A login waits for nothing more than the page's data and pictures: no chunk of its own.
    expect(chunksImportedWith(SOURCES, 'modules/Mine/Mine')).toEqual(new Set());
  });

  it('keeps the feed apart from the screens opened from it', () => {
    const feed = packagesLoadedWith(SOURCES, 'navigation/feedScreens');
    const later = packagesLoadedWith(SOURCES, 'navigation/laterScreens');
    // The later screens' own libraries (the QR code of the invitation) stay out of the feed.
    expect(later.has('qrcode')).toBe(true);
    // The line before shows that the walk reports the package under this name, so its absence here
    // is not a matter of spelling.
    expect(feed.has('qrcode')).toBe(false);
  });
});

describe('the import graph', () => {
  let root = '';
  // Each test in this block must put its tree in root, or the folder stays on disk.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('follows static imports, require and import() through platform files, types included', () => {
    // Both variants of later count as the one module navigation/later and their imports are
    // merged. From there the path runs to tabScreens, through the type import to RootPage, and
    // back to later.
    root = tree({
      'navigation/later.web.tsx': "export const load = () => import('./tabScreens');",
      'navigation/later.tsx': "const tabs = () => require('./tabScreens');",
      'navigation/tabScreens.ts': "import type { Page } from '../pages/root/RootPage';",
      'pages/root/RootPage.tsx': "import { later } from '../../navigation/later';",
      'utils/format.ts': "import { x } from 'valibot';",
    });
    const graph = readImportGraph(root);
    expect(findCircles(graph)).toEqual([
      ['navigation/later', 'navigation/tabScreens', 'pages/root/RootPage'],
    ]);
    // A package specifier does not start with a dot, so it adds no edge, yet the module itself
    // still has an entry.
    expect(graph.imports.get('utils/format')).toEqual(new Set());
  });

  it('finds each circle once, also two that share a module', () => {
    // The visit starts at a, the first name: b leads back to a, then c does, giving two circles.
    // Nothing imports d, so d is on no circle although it imports a.
    root = tree({
      'utils/a.ts': "import './b';\nimport './c';",
      'utils/b.ts': "import './a';",
      'utils/c.ts': "import './a';",
      'utils/d.ts': "import './a';",
    });
    expect(findCircles(readImportGraph(root))).toEqual([
      ['utils/a', 'utils/b'],
      ['utils/a', 'utils/c'],
    ]);
  });

  it('reaches what a chunk loads through .web variants and stops at import()', () => {
    root = tree({
      'components/Carousel.tsx': "import { Pages } from 'react-native-reanimated-carousel';",
      'components/Carousel.web.tsx': "export const load = () => import('./CarouselPages');",
      'components/CarouselPages.tsx': "import 'react-native-reanimated';",
      'pages/Mine.tsx': [
        "import { Carousel } from '../components/Carousel';",
        "import type { Theme } from '@react-navigation/native';",
        "require('@shopify/flash-list/dist');",
      ].join('\n'),
    });
    expect(packagesLoadedWith(root, 'pages/Mine')).toEqual(new Set(['@shopify/flash-list']));
  });

  it('names each chunk imported from two chunks, with the chunks that import it', () => {
    // The feed imports the banner statically, so the banner's import() of animated counts for the
    // feed; later reaches animated through the viewer. The chunk navigation/later has the feed as
    // its only importer and so is left out.
    root = tree({
      'navigation/feed.ts':
        "import '../components/Banner';\nexport const l = () => import('./later');",
      'navigation/later.ts': "import '../components/Viewer';\nimport('../components/Banner');",
      'components/Banner.web.tsx': "export const load = () => import('./animated');",
      'components/Viewer.tsx': "export const load = () => import('./animated');",
      'components/animated.tsx': "import 'react-native-reanimated';",
    });
    // The banner is a chunk that only the later screens import; both reach the animated views.
    expect(chunksImportedTwice(root, ['navigation/feed', 'navigation/later'])).toEqual(
      new Map([['components/animated', ['navigation/feed', 'navigation/later']]]),
    );
  });

  // A smaller floor number means a higher floor. The rows go from 3 to 2, 4 to 0, 1 to 0, 2 to 0
  // and 5 to 4, each one an import of a smaller number.
  it.each([
    [
      'components/Button.tsx',
      "import '../modules/Mine/MineUtil';",
      'components/Button → modules/Mine/MineUtil',
    ],
    ['utils/open.ts', "import '../navigation/screens';", 'utils/open → navigation/screens'],
    [
      'pages/home/Home.tsx',
      "import '../../navigation/later';",
      'pages/home/Home → navigation/later',
    ],
    ['modules/Mine/Header.tsx', "import '../../root';", 'modules/Mine/Header → root'],
    ['theme/colors.ts', "import '../utils/color';", 'theme/colors → utils/color'],
  ])('reports %s importing upwards', (path, text, expected) => {
    // The empty files exist so that each row's import resolves; an import that names no file is
    // dropped from the graph and could not be reported.
    root = tree({
      [path]: text,
      'modules/Mine/MineUtil.ts': '',
      'navigation/screens.tsx': '',
      'navigation/later.tsx': '',
      'root.tsx': '',
      'utils/color.ts': '',
    });
    expect(
      findUpwardImports(readImportGraph(root)).map(({ from, to }) => `${from} → ${to}`),
    ).toEqual([expected]);
  });

  it('lets every floor use the route names, tests import anything, and main the root', () => {
    // The route names are on floor 5, so utils on floor 4 may import them. main and root are both
    // on floor 0, and main is the one module exempt from the rule on root. The files under
    // testing/ and __tests__/ are never read into the graph, so their upward imports do not count.
    root = tree({
      'utils/NavigatorUtil.ts': "import '../navigation/routeNames';",
      'navigation/routeNames.ts': '',
      'main.tsx': "import('./root');",
      'root.tsx': "import './navigation/screens';",
      'navigation/screens.tsx': "import '../pages/home/Home';",
      'pages/home/Home.tsx': "import '../../components/Text';",
      'components/Text.tsx': '',
      'components/testing/live.tsx': "import '../../navigation/screens';",
      'pages/home/__tests__/Home.test.tsx': "import '../../../root';",
    });
    expect(findUpwardImports(readImportGraph(root))).toEqual([]);
  });
});
