import { hintKey } from '../store/deviceStore';
import { AppColors } from '../ui/theme';
import { AppConstantStrings as Strings } from '../ui/strings';
import {
  CHAPTER_LAYOUT,
  PAGE_PLAN,
  pagesOfChapter,
  plannedPage,
  type EditorRoute,
} from '@tovelin/contract/pagePlan';
import type { PageRecord } from './types';

/** Where a tap on a chapter goes: its first page's editor, or the precious memories list. */
export type ChapterRoute = EditorRoute | 'SubPreciousScreen';

export type ChapterPlan = {
  position: number;
  pageNumbers: number[];
  firstPage: number;
  lastPage: number;
  /** The progress sum at which the chapter is complete: one per page. */
  requiredSum: number;
  route: ChapterRoute;
  /** The first page number as text, as the editors receive it. */
  PageNum: string;
  hintText?: string;
  hintKey: string;
  /** A chapter of one page only. */
  isSinglePage: boolean;
  /** The chapter id goes to the editor as the service gave it; otherwise as its decimal text. */
  chapterIdAsGiven: boolean;
};

const PRECIOUS_MEMORIES_POSITION = 5;

// What a chapter shows beyond its pages, by position.
const CHAPTER_EXTRAS: readonly { hintText?: string; chapterIdAsGiven: boolean }[] = [
  { hintText: Strings.innerChapterInfo, chapterIdAsGiven: true },
  { hintText: Strings.commonText + Strings.babyBump, chapterIdAsGiven: true },
  { chapterIdAsGiven: false },
  { hintText: Strings.commonText + Strings.homeTime, chapterIdAsGiven: false },
  { hintText: Strings.myFirst, chapterIdAsGiven: false },
  { chapterIdAsGiven: false },
  { hintText: Strings.commonText + Strings.firstChristmas, chapterIdAsGiven: false },
  { hintText: Strings.commonText + Strings.happyBirthday, chapterIdAsGiven: false },
  { hintText: Strings.commonText + Strings.firstHoliday, chapterIdAsGiven: false },
  { hintText: Strings.innerChapterInfo, chapterIdAsGiven: true },
];

/** The ten chapters, by position in the service's chapter list. */
export const CHAPTERS: readonly ChapterPlan[] = CHAPTER_LAYOUT.map((_, position) => {
  const pageNumbers = pagesOfChapter(position);
  const firstPage = pageNumbers[0];
  return {
    position,
    pageNumbers,
    firstPage,
    lastPage: pageNumbers[pageNumbers.length - 1],
    requiredSum: pageNumbers.length,
    route: position === PRECIOUS_MEMORIES_POSITION ? 'SubPreciousScreen' : PAGE_PLAN[firstPage - 1].route,
    PageNum: String(firstPage),
    hintText: CHAPTER_EXTRAS[position].hintText,
    hintKey: hintKey(position),
    isSinglePage: pageNumbers.length === 1,
    chapterIdAsGiven: CHAPTER_EXTRAS[position].chapterIdAsGiven,
  };
});

/** The precious memories, each of two pages: a captioned picture and the five-picture page after it. */
export const PRECIOUS_MEMORIES: readonly { position: number; firstPage: number; secondPage: number }[] =
  CHAPTERS[PRECIOUS_MEMORIES_POSITION].pageNumbers
    .filter((pageNumber) => PAGE_PLAN[pageNumber - 1].kind === 'captionedPicture')
    .map((firstPage, position) => ({ position, firstPage, secondPage: firstPage + 1 }));

/** Chapter status, with the numbers the chapter and precious memories lists use. */
export const ChapterStatus = { completed: 1, pending: 2, notStarted: 3 } as const;
export type ChapterStatusValue = (typeof ChapterStatus)[keyof typeof ChapterStatus];

export const STATUS_COLOURS: Record<ChapterStatusValue, string> = {
  [ChapterStatus.completed]: AppColors.appGreenColor,
  [ChapterStatus.pending]: AppColors.appOrangeColor,
  [ChapterStatus.notStarted]: AppColors.appGreyColor,
};

/**
 * One progress sum per chapter position: each page adds 1 when validated and 0.5 otherwise, to the
 * chapter whose pages hold its number. Pages outside the plan count nowhere, nor do entries that are
 * no page at all (a null); a page number that occurs twice counts twice.
 */
export function progressSums(
  pages: readonly (Pick<PageRecord, 'pageNumber' | 'isValidated'> | null)[],
): number[] {
  const sums = CHAPTERS.map(() => 0);
  for (const page of pages) {
    const planned = page ? plannedPage(page.pageNumber) : undefined;
    if (!page || !planned) continue;
    sums[planned.chapterPosition] += page.isValidated === true ? 1 : 0.5;
  }
  return sums;
}

/** Grey until anything exists, green once the sum reaches the chapter's page count, orange between. */
export function chapterStatus(sum: number, requiredSum: number): ChapterStatusValue {
  if (sum === 0) return ChapterStatus.notStarted;
  if (sum < requiredSum) return ChapterStatus.pending;
  return ChapterStatus.completed;
}
