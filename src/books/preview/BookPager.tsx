import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../store/utils';
import { AppColors, AppFonts, CustomButton, FontSize, PreviewTexts, Spacing } from '../../ui';
import type { ChapterPanelProps } from './ChapterPanel';
import type { CarouselHandle, PageCarouselProps } from './PageCarousel';
import { chapterPosition, type CarouselItem, type PanelChapter } from './previewBook';

export type BookPagerOptions = {
  /** The page the counter names before the carousel reports one. */
  firstPage: number;
  /** After a jump the counter follows this much later (0: at once). */
  counterDelayMs?: number;
};

/**
 * The page counter, the jumps and the chapter panel of a book shown page by page: the carousel's ref,
 * the page it shows, a jump to any position (held to the book) and the "Skip to Chapters" panel's state.
 */
export function useBookPager(
  items: readonly CarouselItem[],
  { firstPage, counterDelayMs = 0 }: BookPagerOptions,
) {
  const carousel = useRef<CarouselHandle>(null);
  const [currentPage, setCurrentPage] = useState(firstPage);
  const [panelShown, setPanelShown] = useState(false);
  const counterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(counterTimer.current), []);

  const followShownPage = useCallback((position: number) => setCurrentPage(position + 1), []);

  const show = (position: number) => {
    const target = Math.max(0, Math.min(items.length - 1, position));
    carousel.current?.jumpTo(target);
    clearTimeout(counterTimer.current);
    if (counterDelayMs > 0)
      counterTimer.current = setTimeout(() => setCurrentPage(target + 1), counterDelayMs);
    else setCurrentPage(target + 1);
  };

  const togglePanel = () => setPanelShown((shown) => !shown);

  const skipToChapter = (chapter: PanelChapter) => {
    const position = chapterPosition(items, chapter.id);
    if (position === undefined) {
      showAlert(PreviewTexts.noPagesInChapter);
      return;
    }
    setPanelShown(false);
    show(position);
  };

  const panel: Pick<ChapterPanelProps, 'shown' | 'onToggle' | 'onChapter'> = {
    shown: panelShown,
    onToggle: togglePanel,
    onChapter: skipToChapter,
  };

  const carouselProps: Pick<PageCarouselProps, 'ref' | 'onFirstShown'> = {
    ref: carousel,
    onFirstShown: followShownPage,
  };

  return { currentPage, show, togglePanel, carouselProps, panel };
}

/** "Page n of m" under the carousel. */
export function PageCounter({ page, pages }: { page: number; pages: number }) {
  return (
    <Text style={styles.counter} testID="preview-counter">
      {PreviewTexts.counter(page, pages)}
    </Text>
  );
}

/** The button that slides the chapter panel in (and out again). */
export function SkipToChapterButton({ onPress }: { onPress(): void }) {
  return (
    <CustomButton
      title={PreviewTexts.skipToChapter}
      colour={AppColors.appGreyColor}
      height={46}
      textFontSize={FontSize.subheading}
      onPress={onPress}
      testID="preview-skip"
    />
  );
}

const styles = StyleSheet.create({
  counter: {
    textAlign: 'center',
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.bodyLarge,
    marginVertical: Spacing.medium,
  },
});
