/*
 * Puts the preview together from two hooks. usePreviewBook gives the book's items, its chapters
 * and the flags that decide what shows; useBookPager takes those items and gives the carousel, the
 * counter and the chapter panel their shared position. A chapter chosen in the panel therefore
 * moves the carousel through the pager, with the counter following later. The screen itself holds
 * just the open state of the share sheet and of the hints dialog.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useMainHeader } from '../app/useMainHeader';
import {
  AppColors,
  AppConstantStrings,
  ChapterTitle,
  CustomButton,
  FontSize,
  HintsDialog,
  ImageButton,
  Images,
  InvisibleView,
  PreviewTexts,
  ScreenFrame,
  Spacing,
  TitleWithHints,
} from '../ui';
import { PageCounter, SkipToChapterButton, useBookPager } from './preview/BookPager';
import { ChapterPanel } from './preview/ChapterPanel';
import { PageCarousel } from './preview/PageCarousel';
import { usePreviewBook } from './preview/usePreviewBook';
import { ShareSheet } from './share/ShareSheet';

/** After a jump to a chapter, the counter follows this much later. */
export const COUNTER_DELAY_MS = 2000;

/** The book page by page as it is printed, with a jump to any chapter and, once complete, printing. */
export default function Preview() {
  const navigation = useAppNavigation();
  const header = useMainHeader();
  // The hook renders again when the window changes size, and the carousel and the panel get the
  // same width.
  const { width } = useWindowDimensions();
  // items counts the cover as well as the pages: a book of one page gives 2 items, which is why
  // sharing asks for more than one.
  const { bookId, bookFound, footerHidden, printable, items, chapters, name } = usePreviewBook();
  // A book with at least one page can be shared.
  const shareable = bookFound && items.length > 1;
  const [shareShown, setShareShown] = useState(false);

  const [hintsShown, setHintsShown] = useState(false);
  // The counter starts at page 0 and stays there until the pager has a position to report, so
  // "Page 0 of 42" is a normal first state.
  const pager = useBookPager(items, { firstPage: 0, counterDelayMs: COUNTER_DELAY_MS });

  // The id is handed on as the hook gives it, so the print proof opens the book shown here.
  const printBook = () => navigation.open('PDFPreviewScreen', { bookId });

  // bookFound picks between two empty texts, one for no book and one for a book without pages.
  // footerHidden takes away the counter, the share button, the skip button and printing together,
  // while printable governs the print button alone. The pager's props are spread last on the
  // carousel and the panel, so a prop of the same name from the pager would win over the ones
  // written before it.
  return (
    <ScreenFrame header={{ variant: 'main', ...header }} body="scroll" contentStyle={styles.content}>
      <TitleWithHints onHints={() => setHintsShown(true)} testID="preview-hints">
        <ChapterTitle title={PreviewTexts.title} />
      </TitleWithHints>

      <PageCarousel
        items={items}
        width={width}
        emptyText={bookFound ? PreviewTexts.noPages : PreviewTexts.noBookSelected}
        {...pager.carouselProps}
      />

      <InvisibleView shouldShow={!footerHidden} style={styles.footer} testID="preview-footer">
        <View style={styles.counterRow}>
          <PageCounter page={pager.currentPage} pages={items.length} />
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
        <SkipToChapterButton onPress={pager.togglePanel} />
        <InvisibleView shouldShow={printable}>
          <CustomButton
            title={PreviewTexts.printMyBook}
            colour={AppColors.appGreenColor}
            height={46}
            textFontSize={FontSize.subheading}
            onPress={printBook}
            testID="preview-print"
          />
        </InvisibleView>
      </InvisibleView>

      <ChapterPanel width={width} chapters={chapters} {...pager.panel} />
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
});
