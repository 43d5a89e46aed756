/*
 * Fills in the birth details editor the way a user would and checks the create and update requests
 * that result. The shared editor support renders the screen, records requests and lets a test hold
 * or refuse an answer. Stored pages must be in place before rendering; after that, ending an edit
 * or confirming a picker triggers a save. A page without a record is created first, and later
 * saves update it under the id the creation returned.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { androidDialog } from '../../jest/libraries/dateTimePicker';
import { findStoredPage } from './ChapterDataManager';
import {
  BOOK_ID,
  DEFAULT_ANSWERS,
  TOKEN,
  answers,
  bodiesOf,
  busyShown,
  currentParams,
  editorParams,
  endEditing,
  hold,
  refused,
  renderEditor,
  requests,
  storeBook,
  setUpEditorTests,
} from '../test/editorSupport';
import { BIRTH_DETAIL_KEYS } from '@tovelin/contract/pagePlan';
import type { PageRecord } from './types';

// Jest hoists this call above the imports, so the editor loads the fake picker and never the
// native module.
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

setUpEditorTests();
// `answerPicker` takes the latest call, so calls left from an earlier test must not be there to be
// mistaken for it.
beforeEach(() => jest.mocked(DateTimePickerAndroid.open).mockClear());

/**
 * This chapter is opened with a text id and no hint, as the chapter list does it. `extra` is
 * spread last and can override any of these.
 */
const birthPage = (extra = {}) => editorParams(4, { ChapterId: '103', hintText: undefined, ...extra });
/**
 * Built in the order of `BIRTH_DETAIL_KEYS`, since the expected content is compared as a JSON
 * string and key order counts.
 */
const EMPTY = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, '']));
/**
 * `time` is present but empty to hold its place: spreading a new time over this object keeps the
 * key order that the string comparison needs.
 */
const ALL_BUT_TIME = {
  childName: 'Ada',
  date: '01/05/2024',
  time: '',
  weight: '7.5',
  length: '51',
  hairColor: 'Brown',
  eyeColour: 'Blue',
  hospital: 'St Mary',
  city: 'Leeds',
};
const storedBirthPage = (values: Record<string, string>): PageRecord => ({
  id: 40,
  pageNumber: 4,
  chapterId: 103,
  content: JSON.stringify(values),
  isValidated: false,
  images: [],
});

/**
 * Changing the text only updates the editor's state; the end of editing is what starts the save.
 */
const type = (key: string, value: string) => {
  fireEvent.changeText(screen.getByTestId(`birth-${key}`), value);
  endEditing(`birth-${key}`);
};

/** Focuses the date or time field and answers the dialog it opens with a date, or dismisses it. */
async function answerPicker(field: 'date' | 'time', chosen: Date | null) {
  fireEvent(screen.getByTestId(`birth-${field}`), 'focus');
  // Focusing has already opened the dialog, so its options can be read before it is answered.
  const options = jest.mocked(DateTimePickerAndroid.open).mock.calls.at(-1)![0];
  // Choosing a date updates state and starts a save, so both outcomes run inside `act`.
  await act(async () => {
    if (chosen) androidDialog.choose(chosen);
    else androidDialog.dismiss();
  });
  return options;
}

describe('saving the birth details', () => {
  it('the first end of editing creates the page with all nine values, even empty, without a busy dialog', async () => {
    await renderEditor('ChapterThreeUI', birthPage());
    // With the answer held back, the request can be seen on its way and the busy dialog checked at
    // that very moment.
    const release = hold('createPage');
    endEditing('birth-childName');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(busyShown()).toBe(false);
    await release();
    expect(requests[0]).toEqual({
      path: '/api/createPage',
      authorization: TOKEN,
      at: expect.any(Number),
      body: {
        pageNumber: '4',
        bookId: BOOK_ID,
        chapterId: '103',
        content: JSON.stringify(EMPTY),
        numberOfLines: 6,
        chapterImages: [],
      },
    });
    // 700 is the id in the fake creation answer. Finding it under page 4 shows that the new page
    // has reached the book store.
    await waitFor(() => expect(findStoredPage(4)?.id).toBe(700));
  });

  it('saves before the creation goes out join it; a save while it is on its way becomes an update', async () => {
    await renderEditor('ChapterThreeUI', birthPage());
    const release = hold('createPage');
    // Two saves in a row give one creation holding 'Ada', the later value, because the request had
    // not gone out yet.
    type('childName', 'Ad');
    type('childName', 'Ada');
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(1));
    type('weight', '7.5');
    // Gives the save of the weight time to queue behind the held creation before that is released.
    await act(async () => {});
    await release();
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1));
    expect(bodiesOf('/api/createPage')).toHaveLength(1);
    expect(JSON.parse(String(bodiesOf('/api/createPage')[0].content))).toEqual({
      ...EMPTY,
      childName: 'Ada',
    });
    // The update carries all nine values, not just the weight, and is addressed to the id from the
    // creation.
    expect(bodiesOf('/api/updatePage')[0]).toEqual({
      pageId: 700,
      content: JSON.stringify({ ...EMPTY, childName: 'Ada', weight: '7.5' }),
      isValidated: false,
    });
    // What was typed while the creation was on its way stays on screen.
    expect(screen.getByTestId('birth-weight').props.value).toBe('7.5');
  });

  it('a failed creation is tried again by the next save, with every value', async () => {
    await renderEditor('ChapterThreeUI', birthPage());
    answers.createPage = refused;
    type('childName', 'Ada');
    // The refused request must have gone out before the normal answer is put back, otherwise it
    // could succeed.
    await waitFor(() => expect(requests).toHaveLength(1));
    answers.createPage = DEFAULT_ANSWERS.createPage;
    type('city', 'Leeds');
    await waitFor(() => expect(bodiesOf('/api/createPage')).toHaveLength(2));
    // The name from the refused attempt is still in the editor's state, so the retry sends it
    // along with the city.
    expect(JSON.parse(String(bodiesOf('/api/createPage')[1].content))).toEqual({
      ...EMPTY,
      childName: 'Ada',
      city: 'Leeds',
    });
  });

  it('confirming the last missing value sends an update whose flag is already true, in the time\u2019s own format', async () => {
    storeBook([storedBirthPage(ALL_BUT_TIME)]);
    await renderEditor('ChapterThreeUI', birthPage());
    // Stored values arrive after the first render. Answering the picker earlier could save a page
    // that is still empty.
    await waitFor(() => expect(screen.getByTestId('birth-childName').props.value).toBe('Ada'));
    // Months count from zero, so this is 1 May at 7:05, written with leading zeros as '07:05'.
    const options = await answerPicker('time', new Date(2024, 4, 1, 7, 5));
    expect(options).toMatchObject({ mode: 'time', is24Hour: true });
    // The limit to today applies to dates; a time has none.
    expect(options.maximumDate).toBeUndefined();
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1));
    // The flag is worked out from the values including the new time, so one request carries both
    // and no second update follows.
    expect(bodiesOf('/api/updatePage')[0]).toEqual({
      pageId: 40,
      content: JSON.stringify({ ...ALL_BUT_TIME, time: '07:05' }),
      isValidated: true,
    });
    expect(screen.getByTestId('birth-time').props.value).toBe('07:05');
  });

  it('the date is written DD/MM/YYYY in local time and can be no later than today; a dismissed picker changes nothing', async () => {
    await renderEditor('ChapterThreeUI', birthPage());
    await answerPicker('date', null);
    expect(requests).toEqual([]);
    // 9 January at 23:30 local time. A detour through UTC could move such a late hour to the next
    // day, and the expected '09/01/2024' also shows that the day comes before the month.
    const options = await answerPicker('date', new Date(2024, 0, 9, 23, 30));
    expect(options.mode).toBe('date');
    expect(options.maximumDate!.toDateString()).toBe(new Date().toDateString());
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(JSON.parse(String(requests[0].body.content)).date).toBe('09/01/2024');
  });

  it('a value of only blanks counts as missing for the flag but is stored as typed', async () => {
    // All nine values are filled in, so the blanks typed below are the only reason for the flag to
    // be false.
    storeBook([storedBirthPage({ ...ALL_BUT_TIME, time: '07:05' })]);
    await renderEditor('ChapterThreeUI', birthPage());
    await waitFor(() => expect(screen.getByTestId('birth-childName').props.value).toBe('Ada'));
    type('hairColor', '   ');
    await waitFor(() => expect(bodiesOf('/api/updatePage')).toHaveLength(1));
    expect(bodiesOf('/api/updatePage')[0].isValidated).toBe(false);
    expect(JSON.parse(String(bodiesOf('/api/updatePage')[0].content)).hairColor).toBe('   ');
  });
});

describe('the birth details screen', () => {
  it('opens its own hint on a first visit, and the next arrow opens page 5 with that hint', async () => {
    await renderEditor('ChapterThreeUI', birthPage({ showHintFirst: Promise.resolve(true) }));
    expect(await screen.findByTestId('editor-hints-dialog')).toHaveTextContent(
      /Text and images can be edited any time, even if a section is complete\./,
    );
    fireEvent.press(screen.getByTestId('editor-hints-dialog-close'));
    // Page 4 is the first page of this chapter, so there is nothing to go back to.
    expect(screen.queryByTestId('page-previous')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page-next'));
    await screen.findByTestId('editor-singlePicture');
    // The number moves on to '5' and `nextPage` to 2, while the book, token and page total are
    // handed on unchanged.
    expect(currentParams()).toEqual({
      PageNum: '5',
      ChapterId: '103',
      BookID: BOOK_ID,
      token: TOKEN,
      totalPages: 2,
      nextPage: 2,
      hintText: 'Text and images can be edited any time, even if a section is complete.',
    });
  });
});
