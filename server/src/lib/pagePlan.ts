/**
 * The fixed plan every book follows: ten chapters, 41 pages, and for each page its kind. The pages,
 * their slots and their limits are the contract's plan (`PAGE_KINDS`), read here, so the app and the
 * service never disagree; this module only adds what the service needs on top: chapter ids, and each
 * kind's rules as the service applies them (`KIND_RULES`: stored text limits, frames, print sizes).
 */
import {
  BIRTH_DETAIL_KEYS,
  CHAPTER_LAYOUT,
  CHAPTER_NAMES,
  PAGE_KINDS,
  isPageComplete,
  parseBirthDetails,
  type BirthDetails,
  type PageKind,
} from '@tovelin/contract/pagePlan';
import { slotPrintSize } from './printSize.ts';

export { BIRTH_DETAIL_KEYS, parseBirthDetails, type BirthDetails, type PageKind };

// The birth details travel as JSON text; this bounds what is stored, not what a user types.
const BIRTH_DETAILS_TEXT_LIMIT = 4000;

export interface SlotRule {
  /** Longest caption, or 0 when the slot has no caption. */
  captionMax: number;
  /** The picker's crop frame in pixels: the size of the rendition the app is given. */
  frame: { width: number; height: number };
  /** The picture's size on paper, in inches. */
  print: { width: number; height: number };
}

export interface KindRule {
  /** Longest page text (intro text or the birth details), 0 when the kind has none. */
  contentMax: number;
  slots: SlotRule[];
}

/** Each kind's plan in the form the service checks and prints it by. */
export const KIND_RULES = Object.fromEntries(
  (Object.keys(PAGE_KINDS) as PageKind[]).map((kind) => {
    const plan = PAGE_KINDS[kind];
    const rule: KindRule = {
      contentMax: plan.birthDetails ? BIRTH_DETAILS_TEXT_LIMIT : (plan.textLimit ?? 0),
      slots: plan.slots.map((slot) => ({
        captionMax: slot.captionLimit ?? 0,
        frame: { width: slot.width, height: slot.height },
        print: slotPrintSize(kind, slot.slot)!,
      })),
    };
    return [kind, rule];
  }),
) as Record<PageKind, KindRule>;

export interface ChapterPlan {
  /** Chapter id as stored and handed out; the position in the list is `id - 1`. */
  id: number;
  name: string;
  /** Page kinds of the chapter's pages, in page order. */
  pages: PageKind[];
}

export const CHAPTERS: ChapterPlan[] = CHAPTER_LAYOUT.map((kinds, position) => ({
  id: position + 1,
  name: CHAPTER_NAMES[position]!,
  pages: [...kinds],
}));

export interface PagePlan {
  pageNumber: number;
  chapterId: number;
  kind: PageKind;
}

export const PAGES: PagePlan[] = CHAPTERS.flatMap((chapter) =>
  chapter.pages.map((kind) => ({ chapterId: chapter.id, kind })),
).map((page, index) => ({ pageNumber: index + 1, ...page }));

export const PAGE_COUNT = PAGES.length;

export function planOfPage(pageNumber: number): PagePlan | undefined {
  return PAGES[pageNumber - 1];
}

/** A book is complete when pages 1 to 41 all exist and every one of them is complete. */
export function isBookComplete(pages: readonly { page_number: number; is_validated: number }[]): boolean {
  const complete = pages.filter((p) => p.is_validated === 1 && planOfPage(p.page_number) !== undefined);
  return complete.length === PAGE_COUNT;
}

/** The text a slot without a picture holds. */
export const EMPTY_IMAGE = 'null';

/**
 * Whether a stored page is complete, by its kind's rule (the one the editors apply to what they hold).
 * A slot without its picture is a hole in the printed book, so such a page is never complete; the editors
 * create the pages of the kinds that are complete once they exist together with their picture, so for
 * everything they save the two agree.
 */
export function isStoredPageComplete(
  kind: PageKind,
  content: string,
  images: readonly { slot: number; image: string }[],
): boolean {
  const pictures = PAGE_KINDS[kind].slots.map((plan) =>
    images.some((stored) => stored.slot === plan.slot && stored.image !== EMPTY_IMAGE),
  );
  const complete = isPageComplete(kind, {
    pictures,
    introText: content,
    birthDetails: kind === 'birthDetails' ? parseBirthDetails(content) : undefined,
  });
  return complete && pictures.every(Boolean);
}
