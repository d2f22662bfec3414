import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as listsReactNative from '../src/utils/reactNativeForLists';

/** Every name the list library's compiled code reads of React Native. */
function namesReadByFlashList(): Set<string> {
  const dist = join(dirname(require.resolve('@shopify/flash-list/package.json')), 'dist');
  const names = new Set<string>();
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter(
    (path) => path.endsWith('.js') && !path.includes('__tests__'),
  );
  for (const path of files) {
    const text = readFileSync(join(dist, path), 'utf8');
    const bound = /var (\w+) = require\("react-native"\)/.exec(text)?.[1];
    if (!bound) continue;
    for (const match of text.matchAll(new RegExp(`\\b${bound}\\.(\\w+)`, 'g'))) {
      names.add(match[1] as string);
    }
  }
  return names;
}

// The browser build hands the list library this module for React Native (metro.config.js): a name
// it reads and the module lacks would be undefined in the feed.
it('gives the list library every name it reads of React Native', () => {
  const read = namesReadByFlashList();
  expect(read.size).toBeGreaterThan(0);
  expect([...read].filter((name) => !(name in listsReactNative))).toEqual([]);
});
