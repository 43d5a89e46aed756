/*
 * Loads the book behind a shared link and shows it page by page. The token goes to useSharedBook,
 * which asks the service and turns the reply into one of three phases. The screen shows a plain
 * message until the book is there, then feeds its items to the pager. The pager's state connects
 * the carousel, the counter, the buttons and the chapter panel, so all of them follow the same
 * current page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { sharedBook } from '../../service/api';
import { BAD_NETWORK_TEXT } from '../../service/handlers';
import { isRecord, textOr } from '../../service/replyValues';
import { AppColors, AppFonts, CustomButton, FontSize, PreviewTexts, ShareTexts, Spacing } from '../../ui';
import { PageCounter, SkipToChapterButton, useBookPager } from '../preview/BookPager';
import { ChapterPanel } from '../preview/ChapterPanel';
import { PageCarousel } from '../preview/PageCarousel';
import {
  carouselOf,
  chaptersOf,
  pagesOf,
  type CarouselItem,
  type PanelChapter,
} from '../preview/previewBook';

/** Wider screens show the book at this width: a page is a square as wide as the carousel. */
const MOST_WIDTH = 520;

/**
 * The name, items and chapters exist only in the shown phase, so code has to check the phase
 * before using them.
 */
type SharedBook =
  | { phase: 'loading' }
  | { phase: 'refused'; message: string }
  | { phase: 'shown'; name: string; items: CarouselItem[]; chapters: PanelChapter[] };

/** Reads the book a link's token opens, once. */
function useSharedBook(token: string): SharedBook {
  const [book, setBook] = useState<SharedBook>({ phase: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. When the token changes or the screen goes away, the
    // cleanup turns it false, and a slow reply for the former token can no longer overwrite the
    // newer one.
    let shown = true;
    void sharedBook(token).then((reply) => {
      if (!shown) return;
      // This branch is for requests that brought no envelope. A refusal that has one, such as a
      // 404 with a message, passes as ok and is handled further down.
      if (!reply.ok) {
        setBook({ phase: 'refused', message: reply.failure.kind === 'network' ? BAD_NETWORK_TEXT : '' });
        return;
      }
      const { envelope } = reply;
      const data = isRecord(envelope.data) ? envelope.data : undefined;
      // Success alone is not enough: without a record in data there is nothing to show, so that
      // reply counts as refused too.
      if (envelope.success !== true || !data) {
        setBook({ phase: 'refused', message: String(envelope.message) });
        return;
      }
      setBook({
        phase: 'shown',
        name: textOr(data.name, ''),
        items: carouselOf(pagesOf(data.pages)),
        chapters: chaptersOf(data.chapters),
      });
    });
    return () => {
      shown = false;
    };
  }, [token]);
  return book;
}

/** A page back or on, beside the counter. */
function PagerButton({
  title,
  label,
  onPress,
  testID,
}: {
  /**
   * The visible text is a bare arrow, so the label carries the words that screen readers speak and
   * tests search for.
   */
  title: string;
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <CustomButton
      title={title}
      accessibilityLabel={label}
      colour={AppColors.appGreyColor}
      width={44}
      height={44}
      textFontSize={FontSize.titleLarge}
      onPress={onPress}
      testID={testID}
    />
  );
}

/**
 * A book shared by its private link, for anyone who has the link and no account: its name, the pages
 * as they will be printed, page by page, and the jump to a chapter. It only reads.
 */
export default function SharedBookScreen({ token }: { token: string }) {
  const window = useWindowDimensions();
  // A window 390 wide gives a width of 390, and one 1024 wide gives 520. The carousel and the
  // chapter panel get this same number.
  const width = Math.min(window.width, MOST_WIDTH);
  const book = useSharedBook(token);
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render. Until the book is shown the pager works on an empty list.
  const pager = useBookPager(book.phase === 'shown' ? book.items : [], { firstPage: 1 });

  if (book.phase !== 'shown') {
    // Only a refusal has the alert role, so assistive technology can announce it; the loading text
    // is ordinary.
    return (
      <View style={styles.screen}>
        <Text style={styles.message} accessibilityRole={book.phase === 'refused' ? 'alert' : undefined}>
          {book.phase === 'loading' ? ShareTexts.loadingBook : book.message}
        </Text>
      </View>
    );
  }

  // The pager counts currentPage from 1, while show takes a position counted from 0. From page 3,
  // going back passes 3 - 2 = 1, which is page 2; from page 1, going on passes 1, which is page 2
  // as well. Changing either base means changing both buttons. The positions are not limited here:
  // page 1 passes -1 when going back.
  const { items, chapters, name } = book;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={{ width }}>
        <Text style={styles.name} accessibilityRole="header" aria-level={1} testID="shared-book-name">
          {name}
        </Text>
        <Text style={styles.line}>{ShareTexts.sharedWithYou}</Text>
        <PageCarousel items={items} width={width} emptyText={PreviewTexts.noPages} {...pager.carouselProps} />
        <View style={styles.footer}>
          <View style={styles.pager}>
            <PagerButton
              title="‹"
              label="Previous page"
              onPress={() => pager.show(pager.currentPage - 2)}
              testID="shared-previous"
            />
            <PageCounter page={pager.currentPage} pages={items.length} />
            <PagerButton
              title="›"
              label="Next page"
              onPress={() => pager.show(pager.currentPage)}
              testID="shared-next"
            />
          </View>
          <SkipToChapterButton onPress={pager.togglePanel} />
        </View>
      </View>
      <ChapterPanel width={width} chapters={chapters} {...pager.panel} />
    </ScrollView>
  );
}

/**
 * Centring the scroll content matters on wide windows, where the book's column is narrower than
 * the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.parentScreenThemColor },
  content: { alignItems: 'center', paddingBottom: Spacing.extraLarge },
  message: {
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.subheading,
    textAlign: 'center',
    color: AppColors.appBlackColor,
    padding: Spacing.screenSide,
    marginTop: 80,
  },
  name: {
    fontFamily: AppFonts.ubuntuMedium,
    fontSize: FontSize.titleLarge,
    textAlign: 'center',
    color: AppColors.appBlackColor,
    marginTop: Spacing.extraLarge,
    paddingHorizontal: Spacing.medium,
  },
  line: {
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.body,
    textAlign: 'center',
    color: AppColors.appDarkTextColor,
    marginVertical: Spacing.medium,
    paddingHorizontal: Spacing.medium,
  },
  footer: { paddingHorizontal: Spacing.screenSide },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
