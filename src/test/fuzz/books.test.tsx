// The book screens that read the service under malformed replies: the books home, the chapter list,
// the precious memories list and the preview.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import ChapterParent from '../../books/ChapterParent';
import HomeScreen from '../../books/HomeScreen';
import Preview from '../../books/Preview';
import SubPreciousScreen from '../../books/SubPreciousScreen';
import { ShareSheet } from '../../books/share/ShareSheet';
import SharedBookScreen from '../../books/share/SharedBookScreen';
import { signedIn, TOKEN } from '../orderingSupport';
import { DeviceStore, StoreKeys } from '../../store/deviceStore';
import { watchAlerts } from '../alerts';
import { fuzzScreens, leave, pressButton, pressFirst, replay, typeInto } from './harness';
import { acceptedReply } from './replies';

/** Signed in, with a current book stored or not. */
async function signedInWithBook(bookStored: boolean) {
  // `bookStored` is the entry's generated boolean, so the runs of one screen cover both a stored
  // current book and none written here.
  await signedIn();
  await DeviceStore.setItem(StoreKeys.USER_ID, '3');
  if (bookStored) await DeviceStore.setItem(StoreKeys.BookID, '12');
}

/**
 * Counts over all runs of the file and is not reset between them, so no two renames type the same
 * text: the first try types Renamed 1, its repeat Renamed 2.
 */
let renames = 0;

/**
 * The table is kept by screen name so that the replays below use the same entries. The hooks this
 * call registers (fake service, fake timers, error catching) apply to those tests too.
 */
const screens = fuzzScreens([
  {
    name: 'HomeScreen',
    Screen: HomeScreen,
    endpoints: ['FETCH_ALLBOOK_URL', 'GetCart_URL', 'CREATE_BOOK_URL', 'UPDATE_BOOK_COVER_URL'],
    extra: fc.boolean(),
    prepare: signedInWithBook,
    actions: [
      {
        name: 'starting a book',
        // A missing name field answers false at once, and the button is not pressed.
        run: async () => (await typeInto('book-name', 'Our first year')) && pressButton('START MY BOOK'),
        sends: ['CREATE_BOOK_URL'],
      },
      {
        name: 'renaming a book',
        run: async () => {
          // Editing shows the delete button; from the list, a book's EDIT opens it.
          if (!screen.queryByRole('button', { name: 'DELETE BOOK' }) && !(await pressFirst(/^book-edit-/))) {
            // With the form already open, as it may be on the second try, the first test fails and
            // no EDIT is pressed. Only when the form is closed and the list has no book to edit is
            // there nothing to rename.
            return false;
          }
          renames += 1;
          // Typing fires only the text change; leaving the field is what ends the edit, and no
          // button is pressed after it.
          return (await typeInto('book-name', `Renamed ${renames}`)) && leave('book-name');
        },
        sends: ['UPDATE_BOOK_COVER_URL'],
      },
      {
        name: 'deleting the book',
        // The book goes only once the question it asks is answered.
        run: async () => {
          // Stands before the press, so that the question reaches the mock and its buttons can be
          // read. A later call within the same test takes up the same mock, and `press` looks only
          // at the newest alert.
          const alerts = watchAlerts();
          // The first DELETE BOOK is the button on the screen, the second the one in the alert.
          return (await pressButton('DELETE BOOK')) && alerts.press('DELETE BOOK');
        },
        sends: ['UPDATE_BOOK_COVER_URL'],
      },
      { name: 'going back to the books', run: () => pressFirst(/^book-form-back$/) },
      { name: 'printing a book', run: () => pressFirst(/^book-print-/) },
    ],
  },
  {
    name: 'ChapterParent',
    Screen: ChapterParent,
    endpoints: ['GET_CHAPTERS_URL', 'GET_CURRENT_BOOK_DETAILS_URL'],
    extra: fc.boolean(),
    prepare: signedInWithBook,
    actions: [
      { name: 'opening a chapter', run: () => pressFirst(/^chapter-\d/) },
      { name: 'going on editing', run: () => pressButton('CONTINUE EDITING') },
    ],
  },
  {
    name: 'SubPreciousScreen',
    Screen: SubPreciousScreen,
    params: { PageNum: '8', ChapterId: 106, BookID: '12', token: TOKEN, totalPages: 26, nextPage: 1 },
    endpoints: ['GET_CURRENT_BOOK_DETAILS_URL'],
    hints: { chapterId: [106, '106'], pageNumber: [8, 9, 10, 11] },
    // This entry has no `extra`, so passing the function itself would hand it undefined and store
    // no book. The wrapper fixes it to true.
    prepare: () => signedInWithBook(true),
    actions: [{ name: 'opening a memory', run: () => pressFirst(/^memory-/) }],
  },
  {
    name: 'Preview',
    Screen: Preview,
    endpoints: ['GET_CHAPTERS_URL', 'GET_CURRENT_BOOK_DETAILS_URL'],
    extra: fc.boolean(),
    prepare: signedInWithBook,
    actions: [
      {
        name: 'skipping to a chapter',
        run: async () => (await pressFirst(/^preview-skip$/)) && pressFirst(/^chapter-panel-row-/),
      },
      { name: 'printing the book', run: () => pressFirst(/^preview-print$/) },
    ],
  },
  {
    name: 'ShareSheet',
    // Wrapped because the harness passes no props. `shown` stays true and closing does nothing, so
    // the sheet remains open through all four actions.
    Screen: () => <ShareSheet shown bookId="12" bookName="Ada" onClose={() => undefined} />,
    endpoints: ['GetBookShare_URL', 'ShareBook_URL', 'RevokeBookShare_URL'],
    prepare: signedIn,
    actions: [
      { name: 'making the link', run: () => pressFirst(/^share-make$/), sends: ['ShareBook_URL'] },
      { name: 'copying the link', run: () => pressFirst(/^share-copy$/), sends: ['ShareBook_URL'] },
      { name: 'sharing the link', run: () => pressFirst(/^share-system$/), sends: ['ShareBook_URL'] },
      { name: 'revoking the link', run: () => pressFirst(/^share-revoke$/), sends: ['RevokeBookShare_URL'] },
    ],
  },
  {
    name: 'SharedBook',
    // Has no `prepare`: the screen gets its token as a prop, and no sign-in is set up for it.
    Screen: () => <SharedBookScreen token="0123abcd" />,
    endpoints: ['SharedBook_URL'],
    actions: [
      { name: 'turning the page', run: () => pressFirst(/^shared-next$/) },
      {
        name: 'skipping to a chapter',
        // Without `sends` the action is still done twice, but only an error or a lasting busy
        // indicator can fail it.
        run: async () => (await pressFirst(/^preview-skip$/)) && pressFirst(/^chapter-panel-row-/),
      },
    ],
  },
]);

// Replies the fuzz runs found faults with (an unhandled rejection), each now read as the failure it is
// or as far as it can be read.
describe('replies that broke a screen', () => {
  it('HomeScreen: a book list holding a null', async () => {
    // One reply per endpoint is enough, since the list starts again from its first entry. The
    // false leaves no current book stored. The replay also does all the screen's actions, not only
    // the loading.
    await replay(
      screens.HomeScreen,
      { FETCH_ALLBOOK_URL: [acceptedReply([null])], GetCart_URL: [acceptedReply(null)] },
      false,
    );
  });

  it('ChapterParent: a book whose pages hold a null', async () => {
    // Here true stores the current book's id before the screen is mounted.
    await replay(
      screens.ChapterParent,
      {
        GET_CHAPTERS_URL: [acceptedReply([])],
        GET_CURRENT_BOOK_DETAILS_URL: [acceptedReply([{ isCompleted: false, pages: [null] }])],
      },
      true,
    );
  });
});
