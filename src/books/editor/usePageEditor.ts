// What the five page editors share: the page's lookup in the shared book store, its creation at the
// first change (behind the busy dialog), the updates after it with the page's completion flag, the
// delayed updates, the photo source sheet and the hints. The editors differ only where their
// behaviour table and their page kind say.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { useRouteParams, type EditorParams } from '../../app/navigation';
import { imagePicker } from '../../platform/imagePicker';
import type { Rect } from '../../platform/imagePicker/framing';
import type { ChosenPhoto, Frame, Framing, PickSource } from '../../platform/imagePicker/types';
import { isRecord, readId, textOr } from '../../service/replyValues';
import { StoreKeys, readOrAbsent } from '../../store/deviceStore';
import { GALLERY_PLACEHOLDER_PATH, currentImage } from '../../store/imageSource';
import { ChapterDataManager, findStoredPage } from '../ChapterDataManager';
import type { Id } from '../ids';
import {
  BIRTH_DETAIL_KEYS,
  PAGE_KINDS,
  isPageComplete,
  type BirthDetailKey,
  type BirthDetails,
  type EditorRoute,
  type PageKind,
} from '../pagePlan';
import { LOW_PRINT_PPI, birthDetailsText, printPpiOf, type PageRecord } from '../types';
import { EDITOR_BEHAVIOUR, slotFrame, type EditorBehaviour } from './editorBehaviour';
import {
  createPage,
  runLater,
  updateImage,
  updatePageContent,
  type CreatePageBody,
  type UpdateImageBody,
} from './pageRequests';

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

const STORED_EMPTY_SLOT = 'null';
const PICKED_PREFIX = 'data:image/jpeg;base64,';

const emptyBirthDetails = (): BirthDetails =>
  Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, ''])) as BirthDetails;

export function emptyPageState(kind: PageKind): PageState {
  return {
    exists: false,
    pageId: '',
    slots: PAGE_KINDS[kind].slots.map(() => ({ shows: GALLERY_PLACEHOLDER_PATH, imageId: '', caption: '' })),
    text: '',
    birthDetails: emptyBirthDetails(),
  };
}

/** The birth details of a page's content; values that are missing or not text are empty. */
export function parseBirthDetails(content: string): BirthDetails {
  const values = emptyBirthDetails();
  try {
    const parsed: unknown = JSON.parse(content);
    if (parsed !== null && typeof parsed === 'object') {
      for (const key of BIRTH_DETAIL_KEYS) {
        const value = (parsed as Record<string, unknown>)[key];
        if (typeof value === 'string') values[key] = value;
      }
    }
  } catch {
    // not JSON: every value stays empty
  }
  return values;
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
  const storedBirthDetails = plan.birthDetails ? parseBirthDetails(content) : current.birthDetails;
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

/** Runs the task now, or once the pending creation (and any that follows it) has settled. */
function runAfterCreation(creation: RefObject<Promise<void> | null>, task: () => void): void {
  const pending = creation.current;
  if (pending) void pending.then(() => runAfterCreation(creation, task));
  else task();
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
function contentOf(kind: PageKind, state: PageState): string {
  const plan = PAGE_KINDS[kind];
  if (plan.birthDetails) return birthDetailsText(state.birthDetails);
  return plan.textLimit !== undefined ? state.text : '';
}

const hasCaptions = (kind: PageKind): boolean =>
  PAGE_KINDS[kind].slots.some((slot) => slot.captionLimit !== undefined);

export function createPageBody(kind: PageKind, params: EditorParams, state: PageState): CreatePageBody {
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
  params: EditorParams,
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

/** A chosen photo waiting in the framing view. */
export type FramingState = {
  photo: ChosenPhoto;
  frame: Frame;
  /** Confirmed: the framed part is being made. */
  working: boolean;
  confirm: (crop: Rect) => void;
  cancel: () => void;
};

export type PageEditor = {
  kind: PageKind;
  params: EditorParams;
  behaviour: EditorBehaviour;
  /** The chapter name stored by the chapter list; empty when none is stored. */
  title: string;
  state: PageState;
  busy: boolean;
  hints: { shown: boolean; text: string; open: () => void; close: () => void };
  sheet: {
    /** The slot index the photo source sheet is open for, or null. */
    slot: number | null;
    open: (index: number) => void;
    close: () => void;
    /** Asks the picker for a picture for the sheet's slot; the sheet stays open when none comes. */
    pick: (source: PickSource) => Promise<void>;
  };
  /** The photo being framed for the sheet's slot, or null. */
  framing: FramingState | null;
  slotSource: (index: number) => ImageSourcePropType;
  /** The slot's stored picture has too few pixels for its printed size. */
  lowResolution: (index: number) => boolean;
  /** Puts a picked picture (base64 JPEG text) into a slot, then creates the page or sends the update. */
  placePicture: (index: number, picture: string) => void;
  setText: (text: string) => void;
  endTextEditing: () => void;
  setCaption: (index: number, caption: string) => void;
  endCaptionEditing: (index: number) => void;
  setBirthDetail: (key: BirthDetailKey, value: string) => void;
  /** Saves all nine birth details: creates the page, or sends them as its content. */
  saveBirthDetails: () => void;
  /** The label of the page footer. */
  pageLabel: string;
};

/** The editing mechanics of a page of this kind, for the editor screen of its route. */
export function usePageEditor(kind: PageKind): PageEditor {
  const params = useRouteParams<EditorRoute>();
  const behaviour = EDITOR_BEHAVIOUR[kind];

  const [title, setTitle] = useState('');
  const [busy, setBusy] = useState(false);
  const [sheetSlot, setSheetSlot] = useState<number | null>(null);
  const [hintsShown, setHintsShown] = useState(false);
  const [framing, setFraming] = useState<FramingState | null>(null);
  /** What a pick is for: this page of this book (a photo recovered after the app was stopped finds it). */
  const pickPage = `${params.BookID}/${params.PageNum}`;
  // The framing in progress, so that closing the screen ends its pick without a picture.
  const framingEnd = useRef<((crop: Rect | null) => void) | null>(null);
  const frameIt: Framing = (photo, frame) =>
    new Promise((resolve) => {
      // Each framing ends once: a cancel while the confirmed part is being made changes nothing.
      let ended = false;
      const end = (crop: Rect | null) => {
        if (ended) return;
        ended = true;
        if (framingEnd.current === end) framingEnd.current = null;
        resolve(crop);
      };
      framingEnd.current = end;
      setFraming({
        photo,
        frame,
        working: false,
        confirm: (crop) => {
          if (ended) return;
          setFraming((current) => current && { ...current, working: true });
          end(crop);
        },
        cancel: () => {
          if (ended) return;
          setFraming(null);
          end(null);
        },
      });
    });
  useEffect(() => () => framingEnd.current?.(null), []);

  // The page's values live in a ref as well as in state: requests prepared later (after a delay,
  // after the pending creation) read what the editor holds at that moment, even after it closed.
  const [state, setState] = useState(() => emptyPageState(kind));
  const latest = useRef(state);
  const change = useCallback((next: (current: PageState) => PageState) => {
    latest.current = next(latest.current);
    setState(latest.current);
  }, []);

  // First display: the title, then the page as the shared book store holds it; then the hint.
  const lookedUp = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    let live = true;
    lookedUp.current = readOrAbsent(StoreKeys.PageName).then((name) => {
      if (!live || name === null) return;
      setTitle(name);
      const page = findStoredPage(params.PageNum);
      if (page) change((current) => takePage(kind, current, page));
    });
    if (behaviour.hintOnArrival && params.showHintFirst) {
      params.showHintFirst.then(
        (firstTime) => {
          if (live && firstTime) setHintsShown(true);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
    // Once per screen: going back to it shows it as it was left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the page's creation waits for its reply, every later change waits for it too: it then
  // updates the created page, or tries the creation again if it failed. So no page is created twice.
  const creation = useRef<Promise<void> | null>(null);
  const afterCreation = (task: () => void) => runAfterCreation(creation, task);

  const create = () => {
    const sent = latest.current;
    if (behaviour.busyWhileCreating) setBusy(true);
    const pending = createPage(params.token, createPageBody(kind, params, sent)).then((page) => {
      if (behaviour.busyWhileCreating) setBusy(false);
      if (!page) return;
      const store = ChapterDataManager.getInstance();
      store.updateBookOnCreate(page);
      if (behaviour.readBackFromStore) {
        // When the store holds no book it cannot take the page: the next change creates it again.
        const stored = findStoredPage(params.PageNum);
        if (stored) change((current) => takePage(kind, current, stored, sent));
      } else {
        change((current) => takePage(kind, current, page, sent));
      }
    });
    const settled = pending.finally(() => {
      if (creation.current === settled) creation.current = null;
    });
    creation.current = settled;
  };

  /** Sends one slot's update after the kind's wait, with the values and the flag of that moment. */
  const sendSlotUpdate = (index: number, delayMs: number, picture?: string) => {
    runLater(delayMs, () => {
      const body = updateImageBody(kind, params, latest.current, index, picture);
      void updateImage(params.token, body, { retry: behaviour.retryTransportFailures }).then((record) => {
        if (!record) return;
        ChapterDataManager.getInstance().updateBookOnUpdate(record);
        // The stored picture's print figure, while the slot still shows that picture.
        if (picture !== undefined) {
          change((current) => ({
            ...current,
            slots: current.slots.map((slot, at) =>
              at === index && slot.shows === PICKED_PREFIX + picture
                ? { ...slot, printPpi: printPpiOf(record.printPpi) }
                : slot,
            ),
          }));
        }
      });
    });
  };

  const sendContent = () => {
    const current = latest.current;
    void updatePageContent(params.token, {
      pageId: current.pageId,
      content: contentOf(kind, current),
      isValidated: completionOf(kind, current),
    });
  };

  const placePicture = (index: number, picture: string) => {
    change((current) => ({
      ...current,
      slots: current.slots.map((slot, at) =>
        at === index
          ? { ...slot, shows: PICKED_PREFIX + picture, unsaved: picture, printPpi: undefined }
          : slot,
      ),
    }));
    afterCreation(() => {
      if (latest.current.exists) sendSlotUpdate(index, behaviour.pictureDelayMs, picture);
      else create();
    });
  };

  // Once the page is looked up: a photo chosen for it while the system had stopped the app.
  useEffect(() => {
    let live = true;
    void lookedUp.current
      .then(() => imagePicker.recover(pickPage, (index) => slotFrame(kind, index), frameIt))
      .then((recovered) => {
        setFraming(null);
        if (live && recovered) placePicture(recovered.slot, recovered.picture.base64);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async (source: PickSource) => {
    const index = sheetSlot;
    if (index === null) return;
    const picked = await imagePicker.pick(source, slotFrame(kind, index), frameIt, {
      page: pickPage,
      slot: index,
    });
    setFraming(null);
    if (!picked) return;
    setSheetSlot(null);
    placePicture(index, picked.base64);
  };

  return {
    kind,
    params,
    behaviour,
    title,
    state,
    busy,
    hints: {
      shown: hintsShown,
      text: behaviour.ownHintText ?? params.hintText ?? '',
      open: () => setHintsShown(true),
      close: () => setHintsShown(false),
    },
    sheet: { slot: sheetSlot, open: setSheetSlot, close: () => setSheetSlot(null), pick },
    framing,
    lowResolution: (index) => {
      const ppi = state.slots[index]?.printPpi;
      return typeof ppi === 'number' && ppi < LOW_PRINT_PPI;
    },
    slotSource: (index) => currentImage(state.exists, state.slots[index]?.shows ?? GALLERY_PLACEHOLDER_PATH),
    placePicture,
    setText: (text) => change((current) => ({ ...current, text })),
    endTextEditing: () =>
      afterCreation(() => {
        // Before the page exists the text goes with its creation.
        if (latest.current.exists) sendContent();
      }),
    setCaption: (index, caption) =>
      change((current) => ({
        ...current,
        slots: current.slots.map((slot, at) => (at === index ? { ...slot, caption } : slot)),
      })),
    endCaptionEditing: (index) =>
      afterCreation(() => {
        if (latest.current.exists) sendSlotUpdate(index, behaviour.captionDelayMs);
      }),
    setBirthDetail: (key, value) =>
      change((current) => ({ ...current, birthDetails: { ...current.birthDetails, [key]: value } })),
    saveBirthDetails: () =>
      afterCreation(() => {
        if (latest.current.exists) sendContent();
        else create();
      }),
    pageLabel: `Page ${params.nextPage} of ${params.totalPages}`,
  };
}
