import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem, type ViewToken } from 'react-native';

import { AppColors, AppFonts, FontSize } from '../../ui';
import { PageCard } from './PageCard';
import type { CarouselItem } from './previewBook';

// An item counts as shown once half of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The carousel's name for a screen reader and the keyboard's focus. */
export const CAROUSEL_LABEL = 'Pages of the book';

/** How far an arrow key turns the pages: one page back or on. */
const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };

// In a browser react-native-web hands the key events of a focused view to `onKeyDown`; the phone's
// own views have no such event and leave the member alone.
type KeyEvent = { key: string; preventDefault(): void };
type KeyEvents = { onKeyDown: (event: KeyEvent) => void };

export type CarouselHandle = {
  /** Shows the item at `position` at once, without animation. */
  jumpTo(position: number): void;
};

export type PageCarouselProps = {
  items: readonly CarouselItem[];
  /** The width of the screen: every item is a square this wide. */
  width: number;
  /** Shown in place of the items when there are none. */
  emptyText: string;
  /** The position of the first item that is at least half in view, whenever the items in view change. */
  onFirstShown(position: number): void;
  ref?: Ref<CarouselHandle>;
};

/**
 * The book's pages side by side, one screen wide each, snapping to whole pages. Only the page in view
 * and its neighbours are mounted, so a full book keeps a handful of pictures alive whatever its length.
 */
export function PageCarousel({ items, width, emptyText, onFirstShown, ref }: PageCarouselProps) {
  // A jump lays the list out afresh around its target. Every position is known in advance
  // (getItemLayout), so the target is always there to show; and no snap point of a part not yet
  // drawn can catch the move, as a browser's snapping does with a scroll across such a part.
  const [start, setStart] = useState({ position: 0, jumps: 0 });
  const jumpTo = useCallback((position: number) => {
    setStart((current) => ({ position, jumps: current.jumps + 1 }));
  }, []);
  useImperativeHandle(ref, () => ({ jumpTo }), [jumpTo]);

  // The first item in view, where the arrow keys turn from.
  const shownPosition = useRef(0);
  // The list wants the same callback for its whole life; the latest handler is read through a ref.
  const shownHandler = useRef(onFirstShown);
  useEffect(() => {
    shownHandler.current = onFirstShown;
  }, [onFirstShown]);
  const itemsShown = useCallback(({ viewableItems }: { viewableItems: ViewToken<CarouselItem>[] }) => {
    const positions = viewableItems.map((token) => token.index).filter((index) => index !== null);
    if (positions.length === 0) return;
    shownPosition.current = Math.min(...positions);
    shownHandler.current(shownPosition.current);
  }, []);

  // The keyboard turns the pages from the one in view: focused, the carousel takes the arrow keys.
  const list = useRef<FlatList<CarouselItem>>(null);
  const keyEvents: KeyEvents = {
    onKeyDown: (event) => {
      const step = ARROW_STEPS[event.key];
      if (step === undefined || items.length === 0) return;
      event.preventDefault();
      const target = Math.min(Math.max(shownPosition.current + step, 0), items.length - 1);
      if (target !== shownPosition.current) list.current?.scrollToIndex({ index: target, animated: true });
    },
  };

  const renderItem = useCallback<ListRenderItem<CarouselItem>>(
    ({ item }) => <PageCard item={item} width={width} />,
    [width],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );

  return (
    <FlatList
      {...(keyEvents as object)}
      ref={list}
      key={start.jumps}
      initialScrollIndex={start.position > 0 ? start.position : undefined}
      style={{ width, height: width }}
      data={items}
      horizontal
      pagingEnabled
      // Reachable by keyboard, so that its pages can be turned with the arrow keys.
      focusable
      accessibilityLabel={CAROUSEL_LABEL}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      removeClippedSubviews
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={itemsShown}
      ListEmptyComponent={
        <View style={[styles.empty, { width, height: width }]}>
          <Text style={styles.emptyText} testID="preview-empty">
            {emptyText}
          </Text>
        </View>
      }
      testID="preview-carousel"
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.bodyLarge,
    color: AppColors.appBlackColor,
  },
});
