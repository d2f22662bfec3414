/* global location -- the blank app runs in the browser */
// The smallest Expo app: one text. Its web export is the floor of the start-up benchmarks. With
// "?floor=" in its address it shows one of the bench's floor pages instead (floors.js), loaded
// as a chunk of its own so that the blank start never loads it.
import { registerRootComponent } from 'expo';
import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

const Floors = lazy(() => import('./floors'));

function Blank() {
  if (typeof location !== 'undefined' && location.search.includes('floor=')) {
    return (
      <Suspense fallback={null}>
        <Floors />
      </Suspense>
    );
  }
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
