/**
 * The fixed plan every book follows: ten chapters, 41 pages, and for each page its kind.
 * Everything that needs a page count, a slot count or a chapter of a page reads it from here.
 */

export type PageKind = 'intro' | 'single' | 'birth' | 'captioned' | 'five';

export interface SlotRule {
  /** Longest caption, or 0 when the slot has no caption. */
  captionMax: number;
}

export interface KindRule {
  /** Longest page text (intro text or the birth details), 0 when the kind has none. */
  contentMax: number;
  slots: SlotRule[];
}

export const PAGE_KINDS: Record<PageKind, KindRule> = {
  intro: { contentMax: 350, slots: [{ captionMax: 0 }, { captionMax: 0 }, { captionMax: 0 }] },
  single: { contentMax: 0, slots: [{ captionMax: 0 }] },
  birth: { contentMax: 4000, slots: [] },
  captioned: { contentMax: 0, slots: [{ captionMax: 78 }] },
  five: {
    contentMax: 0,
    slots: [{ captionMax: 38 }, { captionMax: 34 }, { captionMax: 34 }, { captionMax: 38 }, { captionMax: 34 }],
  },
};

export interface ChapterPlan {
  /** Chapter id as stored and handed out; the position in the list is `id - 1`. */
  id: number;
  name: string;
  /** Page kinds of the chapter's pages, in page order. */
  pages: PageKind[];
}

const preciousMemories: PageKind[] = Array.from({ length: 12 }, () => ['captioned', 'five'] as PageKind[]).flat();

export const CHAPTERS: ChapterPlan[] = [
  { id: 1, name: 'FIRST INSIDE PAGE', pages: ['single'] },
  { id: 2, name: 'BABY BUMP', pages: ['intro', 'single'] },
  { id: 3, name: 'BIRTH DETAILS', pages: ['birth', 'single'] },
  { id: 4, name: 'HOME TIME', pages: ['intro', 'single'] },
  { id: 5, name: 'MY FIRST...', pages: ['captioned', 'five'] },
  { id: 6, name: 'PRECIOUS MEMORIES', pages: preciousMemories },
  { id: 7, name: 'FIRST CHRISTMAS', pages: ['intro', 'single'] },
  { id: 8, name: 'HAPPY BIRTHDAY', pages: ['intro', 'single'] },
  { id: 9, name: 'FIRST HOLIDAY', pages: ['intro', 'single', 'single'] },
  { id: 10, name: 'LAST PAGE', pages: ['single'] },
];

export interface PagePlan {
  pageNumber: number;
  chapterId: number;
  kind: PageKind;
}

export const PAGES: PagePlan[] = CHAPTERS.flatMap((chapter) => chapter.pages.map((kind) => ({ chapterId: chapter.id, kind })))
  .map((page, index) => ({ pageNumber: index + 1, ...page }));

export const PAGE_COUNT = PAGES.length;

export function planOfPage(pageNumber: number): PagePlan | undefined {
  return PAGES[pageNumber - 1];
}
