import { cropOptiopn } from '../cropFrames';
import { PAGE_KINDS, type PageKind } from '@tovelin/contract/pagePlan';
import { slotPrintPixels } from '@tovelin/contract/printSize';
import type { Frame } from '../../platform/imagePicker/types';
import { EditorTexts } from '../../ui/strings';

/** How long a delayed update waits after the pick or the end of editing. */
export const DELAYED_UPDATE_MS = 1500;

/**
 * Where the five editors differ in how they edit (what a page holds, its frames, limits and
 * completion rule come from the page plan).
 */
export type EditorBehaviour = {
  /** Title of the photo source sheet. */
  sheetTitle: string;
  /** The modal busy dialog covers the screen while the page is being created. */
  busyWhileCreating: boolean;
  /** Wait before a picked picture is sent to an existing page (0: at once). */
  pictureDelayMs: number;
  /** Wait before an edited caption is sent (0: at once). */
  captionDelayMs: number;
  /** Image updates that get no reply at all are sent again, a few times, further apart each time. */
  retryTransportFailures: boolean;
  /** The hint opens by itself when the chapter list says the chapter's hint was never shown. */
  hintOnArrival: boolean;
  /** The editor's own hint text, in place of the one it is opened with. */
  ownHintText?: string;
  /** After a creation the page is read back from the shared book store, not from the reply. */
  readBackFromStore: boolean;
  /** The picker's slot numbers of this kind's slots are this base plus the slot number. */
  pickerSlotBase?: number;
};

const paddedTitle = ` ${EditorTexts.addPhoto} `;
const immediate = { pictureDelayMs: 0, captionDelayMs: 0, retryTransportFailures: false };

export const EDITOR_BEHAVIOUR: Record<PageKind, EditorBehaviour> = {
  intro: {
    ...immediate,
    sheetTitle: paddedTitle,
    busyWhileCreating: true,
    pictureDelayMs: DELAYED_UPDATE_MS,
    hintOnArrival: true,
    readBackFromStore: false,
    pickerSlotBase: 30,
  },
  singlePicture: {
    ...immediate,
    sheetTitle: paddedTitle,
    busyWhileCreating: true,
    hintOnArrival: false,
    readBackFromStore: true,
  },
  birthDetails: {
    ...immediate,
    sheetTitle: paddedTitle,
    busyWhileCreating: false,
    hintOnArrival: true,
    ownHintText: EditorTexts.birthDetailsHint,
    readBackFromStore: false,
  },
  captionedPicture: {
    ...immediate,
    sheetTitle: EditorTexts.addPhoto,
    busyWhileCreating: true,
    hintOnArrival: true,
    readBackFromStore: false,
  },
  fivePicture: {
    sheetTitle: paddedTitle,
    busyWhileCreating: true,
    pictureDelayMs: DELAYED_UPDATE_MS,
    captionDelayMs: DELAYED_UPDATE_MS,
    retryTransportFailures: true,
    hintOnArrival: false,
    readBackFromStore: false,
    pickerSlotBase: 50,
  },
};

/** The frame a slot's picture is cropped to, with the pixels it needs on paper (slot index from 0). */
export function slotFrame(kind: PageKind, index: number): Frame {
  const slot = PAGE_KINDS[kind].slots[index];
  const base = EDITOR_BEHAVIOUR[kind].pickerSlotBase;
  const frame =
    base === undefined ? { width: slot.width, height: slot.height } : cropOptiopn(base + slot.slot);
  return { ...frame, print: slotPrintPixels(kind, slot.slot) };
}
