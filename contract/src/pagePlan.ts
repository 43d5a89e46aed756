// This module imports nothing, so that the service reads the same plan.
// Every book follows this one plan. Everything that depends on it (the chapter table, the page
// ranges and their required sums, the editors' slots and completion flags) is derived from here.

/** The keys of the birth details, in the order they are stored. */
export const BIRTH_DETAIL_KEYS = [
  'childName',
  'date',
  'time',
  'weight',
  'length',
  'hairColor',
  'eyeColour',
  'hospital',
  'city',
] as const;

export type BirthDetailKey = (typeof BIRTH_DETAIL_KEYS)[number];

/** The content of the birth-details page; every value is text. */
export type BirthDetails = Record<BirthDetailKey, string>;

/** Birth details with every value empty. */
export function emptyBirthDetails(): BirthDetails {
  return Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, ''])) as BirthDetails;
}

/**
 * The birth details held in a page's content; anything missing or unreadable is empty text. A number is
 * read as its decimal text, as the drawn page and the service show it; with `textOnly` (the editor's
 * fields) a value that is not text is empty.
 */
export function parseBirthDetails(content: string, { textOnly = false } = {}): BirthDetails {
  const details = emptyBirthDetails();
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(content);
    if (value && typeof value === 'object' && !Array.isArray(value))
      parsed = value as Record<string, unknown>;
  } catch {
    // Not JSON: every value stays empty.
  }
  for (const key of BIRTH_DETAIL_KEYS) {
    const value = parsed[key];
    if (typeof value === 'string') details[key] = value;
    else if (typeof value === 'number' && !textOnly) details[key] = String(value);
  }
  return details;
}

export type PageKind = 'intro' | 'singlePicture' | 'birthDetails' | 'captionedPicture' | 'fivePicture';

export type EditorRoute =
  'ChapterOneUI' | 'ChapterTwoUI' | 'ChapterThreeUI' | 'ChapterFourUI' | 'ChapterFiveUI';

/** A picture place on a page: its number (from 1), the picker's crop frame, its caption limit. */
export type SlotPlan = {
  slot: number;
  width: number;
  height: number;
  /** Most characters of the caption; absent where the slot has no caption. */
  captionLimit?: number;
};

/** How a page's completion flag follows from what the editor holds. */
export type CompletionRule =
  /** every slot holds a picture and the intro text is not empty */
  | 'picturesAndText'
  /** complete as soon as it exists */
  | 'always'
  /** every birth-details value is non-blank */
  | 'allBirthDetails'
  /** every slot holds a picture; captions do not count */
  | 'allPictures';

export type KindPlan = {
  route: EditorRoute;
  slots: readonly SlotPlan[];
  /** Most characters of the intro text, for the kinds that have one. */
  textLimit?: number;
  /** The page's content is the birth details JSON text. */
  birthDetails?: true;
  /** `numberOfLines` sent when the page is created. */
  numberOfLines: number;
  completion: CompletionRule;
  /** The flag sent with the create request; absent: none is sent. */
  flagOnCreate?: true;
};

export const PAGE_KINDS: Record<PageKind, KindPlan> = {
  intro: {
    route: 'ChapterOneUI',
    slots: [
      { slot: 1, width: 298, height: 397 },
      { slot: 2, width: 298, height: 190 },
      { slot: 3, width: 298, height: 190 },
    ],
    textLimit: 350,
    numberOfLines: 0,
    completion: 'picturesAndText',
  },
  singlePicture: {
    route: 'ChapterTwoUI',
    slots: [{ slot: 1, width: 775, height: 775 }],
    numberOfLines: 0,
    completion: 'always',
    flagOnCreate: true,
  },
  birthDetails: {
    route: 'ChapterThreeUI',
    slots: [],
    birthDetails: true,
    numberOfLines: 6,
    completion: 'allBirthDetails',
  },
  captionedPicture: {
    route: 'ChapterFourUI',
    slots: [{ slot: 1, width: 620, height: 576, captionLimit: 78 }],
    numberOfLines: 0,
    completion: 'always',
    flagOnCreate: true,
  },
  fivePicture: {
    route: 'ChapterFiveUI',
    slots: [
      { slot: 1, width: 330, height: 400, captionLimit: 38 },
      { slot: 2, width: 330, height: 192, captionLimit: 34 },
      { slot: 3, width: 330, height: 192, captionLimit: 34 },
      { slot: 4, width: 330, height: 246, captionLimit: 38 },
      { slot: 5, width: 330, height: 246, captionLimit: 34 },
    ],
    numberOfLines: 0,
    completion: 'allPictures',
  },
};

const PRECIOUS_MEMORY_COUNT = 12;
const preciousMemoryPages: PageKind[] = Array.from({ length: PRECIOUS_MEMORY_COUNT }).flatMap(
  (): PageKind[] => ['captionedPicture', 'fivePicture'],
);

/** The kinds of each chapter's pages, chapter by chapter; pages are numbered on from 1. */
export const CHAPTER_LAYOUT: readonly (readonly PageKind[])[] = [
  ['singlePicture'], // first inside page
  ['intro', 'singlePicture'], // baby bump
  ['birthDetails', 'singlePicture'], // birth details
  ['intro', 'singlePicture'], // home time
  ['captionedPicture', 'fivePicture'], // my first...
  preciousMemoryPages, // twelve precious memories of two pages each
  ['intro', 'singlePicture'], // first Christmas
  ['intro', 'singlePicture'], // happy birthday
  ['intro', 'singlePicture', 'singlePicture'], // first holiday
  ['singlePicture'], // last page
];

/** The chapters' names as the printed book labels them, by chapter position. */
export const CHAPTER_NAMES: readonly string[] = [
  'FIRST INSIDE PAGE',
  'BABY BUMP',
  'BIRTH DETAILS',
  'HOME TIME',
  'MY FIRST...',
  'PRECIOUS MEMORIES',
  'FIRST CHRISTMAS',
  'HAPPY BIRTHDAY',
  'FIRST HOLIDAY',
  'LAST PAGE',
];

export type PlannedPage = {
  pageNumber: number;
  chapterPosition: number;
  /** Place of the page within its chapter, from 1. */
  positionInChapter: number;
  kind: PageKind;
} & KindPlan;

function buildPlan(): PlannedPage[] {
  const pages: PlannedPage[] = [];
  CHAPTER_LAYOUT.forEach((kinds, chapterPosition) => {
    kinds.forEach((kind, index) => {
      pages.push({
        pageNumber: pages.length + 1,
        chapterPosition,
        positionInChapter: index + 1,
        kind,
        ...PAGE_KINDS[kind],
      });
    });
  });
  return pages;
}

/** The 41 pages of every book, in page-number order. */
export const PAGE_PLAN: readonly PlannedPage[] = buildPlan();

export const FIRST_PAGE = 1;
export const LAST_PAGE = PAGE_PLAN.length;

/** The plan of a page number (a number or its decimal text); undefined outside the plan. */
export function plannedPage(pageNumber: number | string): PlannedPage | undefined {
  const value = Number(pageNumber);
  if (!Number.isInteger(value)) return undefined;
  return PAGE_PLAN[value - 1];
}

/** The page numbers of a chapter position, in order. */
export function pagesOfChapter(chapterPosition: number): number[] {
  return PAGE_PLAN.filter((page) => page.chapterPosition === chapterPosition).map((page) => page.pageNumber);
}

/** What an editor holds when it computes a page's completion flag. */
export type PageFill = {
  /** For each slot in order: whether it holds a picture. */
  pictures?: readonly boolean[];
  introText?: string;
  birthDetails?: Partial<BirthDetails>;
};

const isBlank = (text: string | undefined): boolean => (text ?? '').trim() === '';

/** The completion flag of a page of this kind, by the kind's rule. */
export function isPageComplete(kind: PageKind, fill: PageFill): boolean {
  const plan = PAGE_KINDS[kind];
  const allPictures = plan.slots.every((_, index) => fill.pictures?.[index] === true);
  switch (plan.completion) {
    case 'always':
      return true;
    case 'allPictures':
      return allPictures;
    case 'picturesAndText':
      return allPictures && (fill.introText ?? '') !== '';
    case 'allBirthDetails':
      return BIRTH_DETAIL_KEYS.every((key) => !isBlank(fill.birthDetails?.[key]));
  }
}
