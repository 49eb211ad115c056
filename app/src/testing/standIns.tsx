// Stand-ins for screen modules (and the carousel) a screen test does not look at, for `jest.mock`:
//
//   jest.mock('../../screens/home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
import { useRoute } from '@react-navigation/native';
import { createElement, Fragment, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** A screen that shows its route name and parameters. */
function StandIn({ testID }: { testID: string }) {
  const route = useRoute();
  return (
    <View testID={testID} accessibilityLabel={testID}>
      <Text testID={`${testID}-params`}>{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

/** A module exporting `exportName` as a stand-in screen found by `testID`. */
export function standIn(exportName: string, testID: string) {
  return { [exportName]: () => <StandIn testID={testID} /> };
}

/** The carousel needs the UI thread; here its items are simply listed. */
export function listedCarousel() {
  return {
    Carousel: ({
      data,
      renderItem,
    }: {
      data: unknown[];
      renderItem: (item: unknown, index: number) => ReactNode;
    }) => data.map((item, index) => createElement(Fragment, { key: index }, renderItem(item, index))),
  };
}
