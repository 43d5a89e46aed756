import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import { showAlert } from '../store/utils';
import {
  AppColors,
  AppConstantStrings,
  AppFonts,
  ChapterTitle,
  CustomButton,
  HintsDialog,
  ImageButton,
  Images,
  InvisibleView,
  PreviewTexts,
  ScreenFrame,
  Spacing,
  TitleWithHints,
} from '../ui';
import { ChapterPanel } from './preview/ChapterPanel';
import { PageCarousel, type CarouselHandle } from './preview/PageCarousel';
import { chapterPosition, type PanelChapter } from './preview/previewBook';
import { usePreviewBook } from './preview/usePreviewBook';
import { ShareSheet } from './share/ShareSheet';

/** After a jump to a chapter, the counter follows this much later. */
export const COUNTER_DELAY_MS = 2000;

/** The book page by page as it is printed, with a jump to any chapter and, once complete, printing. */
export default function Preview() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  const { width } = useWindowDimensions();
  const { bookId, bookFound, footerHidden, printable, items, chapters, name } = usePreviewBook();
  // A book with at least one page can be shared.
  const shareable = bookFound && items.length > 1;
  const [shareShown, setShareShown] = useState(false);

  const [currentPage, setCurrentPage] = useState(0);
  const [panelShown, setPanelShown] = useState(false);
  const [hintsShown, setHintsShown] = useState(false);
  const carousel = useRef<CarouselHandle>(null);
  const counterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(counterTimer.current), []);

  const followShownPage = useCallback((position: number) => setCurrentPage(position + 1), []);

  const togglePanel = () => setPanelShown((shown) => !shown);

  const skipToChapter = (chapter: PanelChapter) => {
    const position = chapterPosition(items, chapter.id);
    if (position === undefined) {
      showAlert(PreviewTexts.noPagesInChapter);
      return;
    }
    setPanelShown(false);
    carousel.current?.jumpTo(position);
    clearTimeout(counterTimer.current);
    counterTimer.current = setTimeout(() => setCurrentPage(position + 1), COUNTER_DELAY_MS);
  };

  const printBook = () => navigation.open('PDFPreviewScreen', { bookId });

  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="scroll" contentStyle={styles.content}>
      <TitleWithHints onHints={() => setHintsShown(true)} testID="preview-hints">
        <ChapterTitle title={PreviewTexts.title} />
      </TitleWithHints>

      <PageCarousel
        ref={carousel}
        items={items}
        width={width}
        emptyText={bookFound ? PreviewTexts.noPages : PreviewTexts.noBookSelected}
        onFirstShown={followShownPage}
      />

      <InvisibleView shouldShow={!footerHidden} style={styles.footer} testID="preview-footer">
        <View style={styles.counterRow}>
          <Text style={styles.counter} testID="preview-counter">
            {PreviewTexts.counter(currentPage, items.length)}
          </Text>
          {shareable && (
            <View style={styles.share}>
              <ImageButton
                image={Images.share}
                onPress={() => setShareShown(true)}
                accessibilityLabel={PreviewTexts.shareBook}
                testID="preview-share"
              />
            </View>
          )}
        </View>
        <CustomButton
          title={PreviewTexts.skipToChapter}
          colour={AppColors.appGreyColor}
          height={46}
          textFontSize={17}
          onPress={togglePanel}
          testID="preview-skip"
        />
        <InvisibleView shouldShow={printable}>
          <CustomButton
            title={PreviewTexts.printMyBook}
            colour={AppColors.appGreenColor}
            height={46}
            textFontSize={17}
            onPress={printBook}
            testID="preview-print"
          />
        </InvisibleView>
      </InvisibleView>

      <ChapterPanel
        shown={panelShown}
        width={width}
        chapters={chapters}
        onToggle={togglePanel}
        onChapter={skipToChapter}
      />
      <ShareSheet shown={shareShown} bookId={bookId} bookName={name} onClose={() => setShareShown(false)} />
      <HintsDialog
        dialogVisible={hintsShown}
        onTouchOutside={() => setHintsShown(false)}
        description={AppConstantStrings.previewInfo}
        testID="preview-hints-dialog"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.extraLarge },
  footer: { paddingHorizontal: Spacing.screenSide },
  counterRow: { justifyContent: 'center' },
  // Beside the counter, which stays centred.
  share: { position: 'absolute', right: 0, padding: 7 },
  counter: {
    textAlign: 'center',
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: 16,
    marginVertical: Spacing.medium,
  },
});
