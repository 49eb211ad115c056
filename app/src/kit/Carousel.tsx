import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel as ReanimatedCarousel } from 'react-native-reanimated-carousel';

export interface CarouselProps<Item> {
  data: Item[];
  renderItem: (item: Item, index: number) => ReactElement;
  /** Width of the slider; each item's slot is computed from it. */
  width: number;
  height: number;
  testID?: string;
}

/** Slot of one item: 92 % of the width plus twice 2 %, each rounded to whole points. */
export const carouselSlot = (width: number) => Math.round(width * 0.92) + 2 * Math.round(width * 0.02);

/**
 * A looping, self-turning slider; the items beside the current one show at half size and half opacity.
 * It brings its own gesture root, as the app has none above the screens.
 */
export function Carousel<Item>({
  data,
  renderItem,
  width,
  height,
  testID = 'carousel',
}: CarouselProps<Item>) {
  const slot = carouselSlot(width);
  const neighbours = (progress: number) => {
    'worklet';
    const distance = Math.min(Math.abs(progress), 1);
    return {
      transform: [{ translateX: progress * slot }, { scale: 1 - distance / 2 }],
      opacity: 1 - distance / 2,
    };
  };
  return (
    <GestureHandlerRootView testID={testID} style={[styles.root, { width, height }]}>
      {data.length > 0 ? (
        <ReanimatedCarousel
          data={data}
          loop
          autoplay
          autoplayInterval={4000}
          itemSize={slot}
          style={{ width, height }}
          itemAnimation={neighbours}
          renderItem={({ item, index }) => renderItem(item, index)}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { alignSelf: 'center' } });
