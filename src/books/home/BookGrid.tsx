/*
 * Draws the list of books as a wrapping grid of cards with one button below it. Nothing is kept
 * here: the list, the current id and the visibility come in as props, and taps go back out through
 * callbacks. The grid ties each card's callbacks to its own book, so a card never passes an id
 * itself. A card takes its status label and its print button from the same completion flag, and
 * its picture from the cover address or the logo.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppConstantStrings,
  AppFonts,
  CustomButton,
  FontSize,
  Images,
  InvisibleView,
  Spacing,
} from '../../ui';
import { sameId, type Id } from '../ids';
import type { BookSummary } from '../types';

/** A cover address that contains "null" anywhere means the book has no cover. */
function coverSource(coverImage: unknown) {
  // A null or undefined cover becomes the text 'null', so the test below treats it like a stored
  // address ending in "null": both give the logo.
  const address = String(coverImage ?? 'null');
  return address.includes('null') ? Images.logo : { uri: address };
}

export type BookGridProps = {
  shown: boolean;
  /**
   * Cards follow the order of this array. Ids must be unique as text, because they serve as React
   * keys; an empty list leaves just the button.
   */
  books: readonly BookSummary[];
  /**
   * Compared through sameId, as a book's id is an Id while this is text. useHomeBooks starts it
   * empty, before a current book is known.
   */
  currentBookId: string;
  /**
   * Hands over the whole summary, since the editOpened action in homeMode needs the name as well
   * as the id.
   */
  onEdit: (book: BookSummary) => void;
  onPrint: (bookId: Id) => void;
  onAddAnother: () => void;
};

/** The user's books as cards, two a row, the current one outlined in green; ADD ANOTHER BOOK below. */
export function BookGrid({ shown, books, currentBookId, onEdit, onPrint, onAddAnother }: BookGridProps) {
  return (
    <InvisibleView shouldShow={shown} testID="book-grid">
      <View style={styles.grid}>
        {books.map((book) => (
          <View style={styles.cell} key={String(book.id)}>
            <BookCard
              book={book}
              current={sameId(book.id, currentBookId)}
              onEdit={() => onEdit(book)}
              onPrint={() => onPrint(book.id)}
            />
          </View>
        ))}
      </View>
      <CustomButton
        title={AppConstantStrings.buttonAddBookTag}
        colour={AppColors.appTealGreenColor}
        topMargin={Spacing.large}
        height={50}
        onPress={onAddAnother}
      />
    </InvisibleView>
  );
}

type BookCardProps = { book: BookSummary; current: boolean; onEdit: () => void; onPrint: () => void };

/** One book: its cover, name and state, EDIT, and PRINT BOOK once it is complete. */
function BookCard({ book, current, onEdit, onPrint }: BookCardProps) {
  // Strict comparison: a missing flag, or a value such as 1, counts as in progress and hides the
  // print button.
  const completed = book.isCompleted === true;
  return (
    <View
      testID={`book-card-${book.id}`}
      style={[styles.card, current ? styles.currentCard : styles.otherCard]}
    >
      <Image
        source={coverSource(book.coverImage)}
        style={styles.cover}
        resizeMode="contain"
        testID={`book-cover-${book.id}`}
      />
      <Text style={styles.bookName} numberOfLines={1}>
        {book.name}
      </Text>
      {completed ? (
        <Text style={[styles.status, { color: AppColors.appTealGreenColor }]}>Completed</Text>
      ) : (
        <Text style={[styles.status, { color: AppColors.appOrangeColor }]}>In Progress</Text>
      )}
      <CustomButton
        title={AppConstantStrings.buttonEditTag}
        colour={AppColors.appGreyColor}
        textFontSize={FontSize.body}
        height={36}
        topMargin={Spacing.small}
        accessibilityLabel={`EDIT ${book.name}`}
        testID={`book-edit-${book.id}`}
        onPress={onEdit}
      />
      {completed ? (
        <CustomButton
          title="PRINT BOOK"
          colour={AppColors.appGreenColor}
          textFontSize={FontSize.body}
          height={36}
          accessibilityLabel={`PRINT BOOK ${book.name}`}
          testID={`book-print-${book.id}`}
          onPress={onPrint}
        />
      ) : null}
    </View>
  );
}

/**
 * Cells take half the row and space themselves with padding, which counts inside the 50%; margins
 * there would push the second card onto the next row. The grid's negative margin cancels the outer
 * padding. Both card variants change just the border colour, so the highlight moves nothing.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: -Spacing.xSmall,
    marginTop: Spacing.large,
  },
  cell: { width: '50%', padding: Spacing.xSmall },
  card: {
    alignItems: 'center',
    backgroundColor: AppColors.appWhiteColor,
    borderRadius: 4,
    borderWidth: 2,
    padding: Spacing.small,
  },
  currentCard: { borderColor: AppColors.appGreenColor },
  otherCard: { borderColor: AppColors.appGreyColor },
  cover: { width: 120, height: 120 },
  bookName: {
    marginTop: Spacing.small,
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuMedium,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  status: { marginTop: Spacing.tiny, fontSize: FontSize.footnote, fontFamily: AppFonts.ubuntuRegular },
});
