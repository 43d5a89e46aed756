// What an editor holds of its page, how the service's page record is taken into it, and the
// request bodies built from it. The editors and the outbox that carries their changes share these.
import type { EditorParams } from '../../app/navigation';
import { isRecord, readId, textOr } from '../../service/replyValues';
import { GALLERY_PLACEHOLDER_PATH } from '../../store/imageSource';
import type { Id } from '../ids';
import {
  BIRTH_DETAIL_KEYS,
  PAGE_KINDS,
  emptyBirthDetails,
  isPageComplete,
  parseBirthDetails,
  type BirthDetails,
  type PageKind,
} from '@tovelin/contract/pagePlan';
import { birthDetailsText, printPpiOf, type PageRecord } from '../types';
import type { CreatePageBody, UpdateImageBody } from './pageRequests';

/** Where a page sits: its number, its book and its chapter, as the editor was opened with them. */
export type PageAddress = Pick<EditorParams, 'PageNum' | 'BookID' | 'ChapterId'>;

export type SlotState = {
  /** The gallery placeholder path (no picture), a stored picture's path, or a picked picture's data address. */
  shows: string;
  /** The base64 text of a picture picked here that is not stored yet: it goes with the page's creation. */
  unsaved?: string;
  /** The slot's image id as decimal text; empty until the page exists. */
  imageId: string;
  caption: string;
  /** The stored picture's pixels per inch on paper, as the service reckons them; absent when unknown. */
  printPpi?: number | null;
};

/** What an editor holds of its page. */
export type PageState = {
  exists: boolean;
  /** The page's id as the service gave it; empty until the page exists. */
  pageId: Id;
  slots: SlotState[];
  /** The intro text. */
  text: string;
  birthDetails: BirthDetails;
};

/** A page's values as the parent last left them; pictures only as there or not. */
export type PageValues = {
  filled: boolean[];
  captions: string[];
  text: string;
  birthDetails: BirthDetails;
};

const STORED_EMPTY_SLOT = 'null';
export const PICKED_PREFIX = 'data:image/jpeg;base64,';

export function emptyPageState(kind: PageKind): PageState {
  return {
    exists: false,
    pageId: '',
    slots: PAGE_KINDS[kind].slots.map(() => ({ shows: GALLERY_PLACEHOLDER_PATH, imageId: '', caption: '' })),
    text: '',
    birthDetails: emptyBirthDetails(),
  };
}

const slotShows = (stored: string | undefined): string =>
  !stored || stored === STORED_EMPTY_SLOT ? GALLERY_PLACEHOLDER_PATH : stored;

/**
 * The state with the page's stored values taken in. Only what has not changed since `sent` (what the
 * state was when the page's creation was sent) is replaced, so that nothing typed or picked while
 * the reply was on its way is lost. The page is read as the store holds it, as the service sent it:
 * a member in another form than its own is read as absent (a picture path that is no text as no
 * picture, a slot entry that is no record as none).
 */
export function takePage(
  kind: PageKind,
  current: PageState,
  page: PageRecord,
  sent: PageState = current,
): PageState {
  const plan = PAGE_KINDS[kind];
  const stored: unknown[] = Array.isArray(page.images) ? page.images : [];
  const content = textOr(page.content, '');
  const storedBirthDetails = plan.birthDetails
    ? parseBirthDetails(content, { textOnly: true })
    : current.birthDetails;
  return {
    exists: true,
    pageId: readId(page.id) ?? '',
    slots: current.slots.map((slot, index) => {
      const record = stored[index];
      if (!isRecord(record)) return slot;
      const untouched = slot.shows === sent.slots[index]?.shows;
      const captionUntouched = slot.caption === sent.slots[index]?.caption;
      return {
        shows: untouched
          ? slotShows(typeof record.image === 'string' ? record.image : undefined)
          : slot.shows,
        unsaved: untouched ? undefined : slot.unsaved,
        printPpi: untouched ? printPpiOf(record.printPpi) : slot.printPpi,
        imageId: textOr(record.id, ''),
        caption:
          plan.slots[index]?.captionLimit !== undefined && captionUntouched
            ? textOr(record.tag, '')
            : slot.caption,
      };
    }),
    text: plan.textLimit !== undefined && current.text === sent.text ? content : current.text,
    birthDetails: Object.fromEntries(
      BIRTH_DETAIL_KEYS.map((key) => [
        key,
        current.birthDetails[key] === sent.birthDetails[key]
          ? storedBirthDetails[key]
          : current.birthDetails[key],
      ]),
    ) as BirthDetails,
  };
}

/** The page's completion flag, by its kind's rule, from what the editor holds now. */
export function completionOf(kind: PageKind, state: PageState): boolean {
  return isPageComplete(kind, {
    pictures: state.slots.map((slot) => slot.shows !== GALLERY_PLACEHOLDER_PATH),
    introText: state.text,
    birthDetails: state.birthDetails,
  });
}

/** The page's content as it is sent: the intro text, the birth details' JSON text, or nothing. */
export function contentOf(kind: PageKind, state: PageState): string {
  const plan = PAGE_KINDS[kind];
  if (plan.birthDetails) return birthDetailsText(state.birthDetails);
  return plan.textLimit !== undefined ? state.text : '';
}

const hasCaptions = (kind: PageKind): boolean =>
  PAGE_KINDS[kind].slots.some((slot) => slot.captionLimit !== undefined);

/** What the outbox keeps of a page's values: pictures only as there or not. */
export function valuesOf(state: PageState): PageValues {
  return {
    filled: state.slots.map((slot) => slot.shows !== GALLERY_PLACEHOLDER_PATH),
    captions: state.slots.map((slot) => slot.caption),
    text: state.text,
    birthDetails: { ...state.birthDetails },
  };
}

export function createPageBody(kind: PageKind, params: PageAddress, state: PageState): CreatePageBody {
  const plan = PAGE_KINDS[kind];
  return {
    pageNumber: params.PageNum,
    bookId: params.BookID,
    chapterId: params.ChapterId,
    content: contentOf(kind, state),
    numberOfLines: plan.numberOfLines,
    // Every picture picked here and not stored yet goes with the creation, not only the newest.
    chapterImages: plan.slots.map((slot, index) => ({
      image: state.slots[index].unsaved ?? '',
      tag: slot.captionLimit !== undefined ? state.slots[index].caption : '',
      count: slot.slot,
    })),
    ...(plan.flagOnCreate ? { isValidated: true as const } : {}),
  };
}

export function updateImageBody(
  kind: PageKind,
  params: Pick<PageAddress, 'BookID'>,
  state: PageState,
  index: number,
  picture?: string,
): UpdateImageBody {
  return {
    bookId: params.BookID,
    imageId: state.slots[index].imageId,
    pageId: state.pageId,
    isValidated: completionOf(kind, state),
    ...(picture !== undefined ? { image: picture } : {}),
    ...(hasCaptions(kind) ? { tag: state.slots[index].caption } : {}),
  };
}
