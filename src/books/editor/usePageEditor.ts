// What the five page editors share: the page's lookup in the shared book store with the outbox's
// waiting changes over it, the changes handed to the outbox as they are made (typed text after a
// short pause, and at once when the editing ends), the photo source sheet and the hints. The editors
// differ only where their behaviour table and their page kind say.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { useRouteParams, type EditorParams } from '../../app/navigation';
import { imagePicker } from '../../platform/imagePicker';
import type { ChosenPhoto, Frame, Framing, PickSource, Rect } from '../../platform/imagePicker/types';
import { StoreKeys, readOrAbsent } from '../../store/deviceStore';
import { onEndEditing } from '../../store/editing';
import { GALLERY_PLACEHOLDER_PATH, currentImage } from '../../store/imageSource';
import { findStoredPage } from '../ChapterDataManager';
import type { BirthDetailKey, EditorRoute, PageKind } from '@tovelin/contract/pagePlan';
import { pageKeyOf, pageOutbox, slotField, useOutboxVersion, type FieldKey } from '../outbox';
import type { Creation } from '../outbox/pageOutbox';
import { LOW_PRINT_PPI, printPpiOf } from '../types';
import { DELAYED_UPDATE_MS, EDITOR_BEHAVIOUR, slotFrame, type EditorBehaviour } from './editorBehaviour';
import {
  PICKED_PREFIX,
  emptyPageState,
  takePage,
  valuesOf,
  type PageState,
  type SlotState,
} from './pageState';

export {
  completionOf,
  createPageBody,
  emptyPageState,
  takePage,
  updateImageBody,
  type PageState,
  type SlotState,
} from './pageState';

/** How long typing pauses before what is typed is handed to the outbox. */
export const TYPING_PAUSE_MS = 500;

/** A chosen photo waiting in the framing view. */
export type FramingState = {
  photo: ChosenPhoto;
  frame: Frame;
  /** Confirmed: the framed part is being made. */
  working: boolean;
  confirm: (crop: Rect) => void;
  cancel: () => void;
};

/** What the outbox holds of a field: nothing, a change waiting to be sent, or one the service refused. */
export type FieldMark = 'waiting' | 'refused' | null;

export type PageEditor = {
  kind: PageKind;
  params: EditorParams;
  behaviour: EditorBehaviour;
  /** The chapter name stored by the chapter list; empty when none is stored. */
  title: string;
  state: PageState;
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
  /** Hands on whatever is being typed at once: before the page is left. */
  endEditing: () => void;
  /** Whether a field's change is not saved yet. */
  mark: (field: FieldKey) => FieldMark;
  /** The service's message for a change it refused, when there is one. */
  refusal: string | null;
  /** The label of the page footer. */
  pageLabel: string;
};

/** The page's state with one slot changed. */
function withSlot(current: PageState, index: number, update: (slot: SlotState) => SlotState): PageState {
  return { ...current, slots: current.slots.map((slot, at) => (at === index ? update(slot) : slot)) };
}

/** The page's state with the outbox's waiting changes and known ids over it. */
function withOutbox(current: PageState, key: string): PageState {
  let next = current;
  const ids = pageOutbox.knownIds(key);
  if (ids && !current.exists) {
    next = {
      ...next,
      exists: true,
      pageId: ids.pageId,
      slots: next.slots.map((slot, index) => ({ ...slot, imageId: ids.imageIds[index] ?? slot.imageId })),
    };
  }
  const page = pageOutbox.page(key);
  if (!page) return next;
  return {
    ...next,
    text: page.values.text,
    birthDetails: { ...page.values.birthDetails },
    slots: next.slots.map((slot, index) => {
      const picture = pageOutbox.waitingPicture(key, index);
      return {
        ...slot,
        caption: page.values.captions[index] ?? slot.caption,
        ...(picture !== undefined ? { shows: PICKED_PREFIX + picture, unsaved: picture } : {}),
      };
    }),
  };
}

/** The page's state once the service created it: its ids, and stored pictures where nothing changed since. */
function takeCreation(current: PageState, creation: Creation): PageState {
  const images: unknown[] = Array.isArray(creation.record.images) ? creation.record.images : [];
  return {
    ...current,
    exists: true,
    pageId: creation.pageId,
    slots: current.slots.map((slot, index) => {
      const stored = images[index] as { image?: unknown; printPpi?: unknown } | undefined;
      const untouched = slot.unsaved !== undefined && slot.unsaved === creation.sent.get(index);
      return {
        ...slot,
        imageId: creation.imageIds[index] ?? slot.imageId,
        ...(untouched && typeof stored?.image === 'string' && stored.image !== 'null'
          ? { shows: stored.image, unsaved: undefined, printPpi: printPpiOf(stored.printPpi) }
          : {}),
      };
    }),
  };
}

/** The editing mechanics of a page of this kind, for the editor screen of its route. */
export function usePageEditor(kind: PageKind): PageEditor {
  const params = useRouteParams<EditorRoute>();
  const navigation = useNavigation();
  const behaviour = EDITOR_BEHAVIOUR[kind];
  const key = pageKeyOf(params);
  useOutboxVersion();

  const [title, setTitle] = useState('');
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

  // The page's values live in a ref as well as in state: what is handed to the outbox later (after
  // a pause in typing, at the end of editing, after the screen closed) is what the editor holds then.
  const [state, setState] = useState(() => emptyPageState(kind));
  const latest = useRef(state);
  const change = useCallback((next: (current: PageState) => PageState) => {
    latest.current = next(latest.current);
    setState(latest.current);
  }, []);

  // First display: the title, then the page as the shared book store holds it, with the outbox's
  // waiting changes over it; then the hint.
  const lookedUp = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    let live = true;
    lookedUp.current = Promise.all([readOrAbsent(StoreKeys.PageName), pageOutbox.ready()]).then(([name]) => {
      if (!live) return;
      if (name !== null) {
        setTitle(name);
        const page = findStoredPage(params.PageNum);
        if (page) change((current) => takePage(kind, current, page));
      }
      change((current) => withOutbox(current, key));
    });
    if (behaviour.hintOnArrival && params.showHintFirst) {
      params.showHintFirst.then(
        (firstTime) => {
          if (live && firstTime) setHintsShown(true);
        },
        () => undefined,
      );
    }
    // The service created the page: later changes update it, and a slot still showing the picture
    // that the creation carried shows the stored one.
    const created = pageOutbox.onCreated((createdKey, creation) => {
      if (createdKey === key) change((current) => takeCreation(current, creation));
    });
    // The stored picture's print figure, while the slot still shows the picture that was sent.
    const updated = pageOutbox.onImageSaved((savedKey, index, record, picture) => {
      if (savedKey !== key || picture === undefined) return;
      change((current) =>
        withSlot(current, index, (slot) =>
          slot.shows === PICKED_PREFIX + picture ? { ...slot, printPpi: printPpiOf(record.printPpi) } : slot,
        ),
      );
    });
    return () => {
      live = false;
      created();
      updated();
    };
    // Once per screen: going back to it shows it as it was left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const put = (field: FieldKey, waitMs: number, picture?: string) => {
    const current = latest.current;
    pageOutbox.put({
      kind,
      address: params,
      token: params.token,
      pageId: current.exists ? current.pageId : null,
      imageIds: current.slots.map((slot) => slot.imageId),
      values: valuesOf(current),
      field,
      waitMs,
      ...(picture !== undefined ? { picture } : {}),
    });
  };

  // Typed fields go to the outbox after a pause in typing, and again at once when the editing ends.
  const typed = useRef(new Set<FieldKey>());
  const typingPause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endWait = (field: FieldKey) => (field === 'content' ? 0 : behaviour.captionDelayMs);
  const handOnTyped = (ending: boolean) => {
    if (typingPause.current !== null) clearTimeout(typingPause.current);
    typingPause.current = null;
    for (const field of typed.current) put(field, ending ? endWait(field) : DELAYED_UPDATE_MS);
    if (ending) typed.current.clear();
  };
  const typing = (field: FieldKey) => {
    typed.current.add(field);
    if (typingPause.current !== null) clearTimeout(typingPause.current);
    typingPause.current = setTimeout(() => handOnTyped(false), TYPING_PAUSE_MS);
  };
  // What it reaches is held in refs or fixed for the screen, so the first one serves for good.
  const endEditingRef = useRef(() => handOnTyped(true));
  const endEditing = () => endEditingRef.current();

  // Leaving the page any way at all (another screen over it, a tab, the menu, the background, the
  // screen closing) ends the editing first.
  useEffect(() => {
    const end = () => endEditingRef.current();
    const stopEnding = onEndEditing(end);
    const stopBlur = navigation.addListener?.('blur', end);
    return () => {
      stopEnding();
      stopBlur?.();
      end();
    };
  }, [navigation]);

  const placePicture = (index: number, picture: string) => {
    change((current) =>
      withSlot(current, index, (slot) => ({
        ...slot,
        shows: PICKED_PREFIX + picture,
        unsaved: picture,
        printPpi: undefined,
      })),
    );
    // A page not created yet is created at once; an existing one waits as its kind says.
    put(slotField(index), latest.current.exists ? behaviour.pictureDelayMs : 0, picture);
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

  const outboxPage = pageOutbox.page(key);
  const mark = (field: FieldKey): FieldMark => {
    const changes = outboxPage?.changes.filter((candidate) => candidate.field === field) ?? [];
    if (changes.length === 0) return null;
    return changes.every((candidate) => candidate.refused !== undefined) ? 'refused' : 'waiting';
  };
  const refusal = outboxPage?.changes.find((candidate) => candidate.refused !== undefined)?.refused ?? null;

  return {
    kind,
    params,
    behaviour,
    title,
    state,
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
    setText: (text) => {
      change((current) => ({ ...current, text }));
      typing('content');
    },
    endTextEditing: endEditing,
    setCaption: (index, caption) => {
      change((current) => withSlot(current, index, (slot) => ({ ...slot, caption })));
      typing(slotField(index));
    },
    endCaptionEditing: endEditing,
    setBirthDetail: (detail, value) => {
      change((current) => ({ ...current, birthDetails: { ...current.birthDetails, [detail]: value } }));
      typing('content');
    },
    saveBirthDetails: () => {
      typed.current.add('content');
      handOnTyped(true);
    },
    endEditing,
    mark,
    refusal,
    pageLabel: `Page ${params.nextPage} of ${params.totalPages}`,
  };
}
