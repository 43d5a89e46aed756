// The five page editors under malformed replies, each over a book in the shared store that came from
// a malformed book reply too (the chapter list puts the reply there as it came).

import ChapterFiveUI from '../../books/ChapterFiveUI';
import ChapterFourUI from '../../books/ChapterFourUI';
import ChapterOneUI from '../../books/ChapterOneUI';
import ChapterThreeUI from '../../books/ChapterThreeUI';
import ChapterTwoUI from '../../books/ChapterTwoUI';
import { ChapterDataManager } from '../../books/ChapterDataManager';
import { imagePicker } from '../../platform/imagePicker';
import type { PickedImage } from '../../platform/imagePicker/types';
import { signedIn, TOKEN } from '../orderingSupport';
import { DeviceStore, StoreKeys } from '../../store/deviceStore';
import {
  fuzzScreens,
  leave,
  pressButton,
  pressFirst,
  typeInto,
  type FuzzAction,
  type ScreenFuzz,
} from './harness';
import { envelopeOf } from './replies';
import type { ComponentType } from 'react';

// Jest lifts this call above the imports, so the screens and this file get the same two mocks.
// They have no answers until `prepare` gives them some.
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { pick: jest.fn(), recover: jest.fn() } }));

/**
 * `as const` keeps the literal names, which the endpoint key type needs; the readonly tuple is
 * then copied into a plain array where it is used.
 */
const EDITOR_ENDPOINTS = ['CREATE_PAGE_URL', 'UPDATE_CONTENT_URL', 'UPDATE_IMAGES_URL'] as const;

/**
 * Either endpoint counts, as the harness adds up their requests: a first pick that creates the
 * page and a second that updates the image take the sum from 1 to 2.
 */
const pickIntoFirstSlot: FuzzAction = {
  name: 'picking a picture',
  run: async () => (await pressFirst(/^slot-1$/)) && pressButton('Open Gallery'),
  sends: ['CREATE_PAGE_URL', 'UPDATE_IMAGES_URL'],
};

/** Types into the field and leaves it, as a user does. */
function editAndLeave(testID: string, sends: FuzzAction['sends']): FuzzAction {
  // Each action made here has its own count, which lives on through all runs of its screen. The
  // repeat therefore types Text 2 after Text 1, a real change and not the same text again.
  let edits = 0;
  return {
    name: `editing ${testID}`,
    run: async () => {
      edits += 1;
      return (await typeInto(testID, `Text ${edits}`)) && leave(testID);
    },
    sends,
  };
}

/**
 * These come after an editor's own actions, because they may lead away from the page being edited.
 */
const moving: FuzzAction[] = [
  { name: 'going to the next page', run: () => pressFirst(/^page-next$/) },
  { name: 'going back', run: () => pressFirst(/^editor-back$/) },
];

/**
 * Builds one table entry. The page number serves twice: as the text parameter the screen opens
 * with, and as a hint for the generated book, in both forms (8 and '8'), so that the book can hold
 * the very page that is opened.
 */
function editor(
  name: string,
  Screen: ComponentType,
  pageNumber: number,
  actions: FuzzAction[],
): ScreenFuzz<unknown> {
  return {
    name,
    Screen,
    params: {
      PageNum: String(pageNumber),
      ChapterId: 102,
      BookID: '12',
      token: TOKEN,
      totalPages: 2,
      nextPage: 1,
      hintText: 'A hint',
      showHintFirst: Promise.resolve(true),
    },
    endpoints: [...EDITOR_ENDPOINTS],
    // The book the chapter list last put into the store, with this page now and then.
    extra: envelopeOf(
      'GET_CURRENT_BOOK_DETAILS_URL',
      { pageNumber: [pageNumber, String(pageNumber)] },
      { accepted: true },
    ),
    // Runs before each mount, so the editor finds this run's book and not the one of the run
    // before.
    prepare: async (book) => {
      await signedIn();
      await DeviceStore.setItem(StoreKeys.PageName, 'BABY BUMP');
      // The store takes the reply as text, so the generated book is serialised first.
      ChapterDataManager.getInstance().setData(JSON.stringify(book));
      // Answers every pick, not just the next one, since the action is tried twice. The picture
      // carries the fields of the frame the editor asked for.
      jest
        .mocked(imagePicker.pick)
        .mockImplementation(async (_, frame): Promise<PickedImage> => ({ base64: 'AAAA', ...frame }));
      jest.mocked(imagePicker.recover).mockResolvedValue(null);
    },
    actions: [...actions, ...moving],
  };
}

// Actions run in the order given on one mounted screen, so a caption is edited after the pick, on
// whatever state its replies left.
fuzzScreens([
  editor('ChapterOneUI', ChapterOneUI, 2, [
    pickIntoFirstSlot,
    editAndLeave('intro-text', ['UPDATE_CONTENT_URL']),
  ]),
  editor('ChapterTwoUI', ChapterTwoUI, 3, [pickIntoFirstSlot]),
  editor('ChapterThreeUI', ChapterThreeUI, 4, [
    editAndLeave('birth-childName', ['CREATE_PAGE_URL', 'UPDATE_CONTENT_URL']),
  ]),
  editor('ChapterFourUI', ChapterFourUI, 8, [
    pickIntoFirstSlot,
    editAndLeave('caption-1', ['UPDATE_IMAGES_URL']),
  ]),
  editor('ChapterFiveUI', ChapterFiveUI, 9, [
    pickIntoFirstSlot,
    editAndLeave('caption-1', ['UPDATE_IMAGES_URL']),
  ]),
]);
