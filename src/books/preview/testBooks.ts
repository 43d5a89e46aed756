// Book records as the service sends them, for the preview's tests.
import { CHAPTER_NAMES, PAGE_PLAN, pagesOfChapter } from '@tovelin/contract/pagePlan';

export const BIRTH_DETAILS = {
  childName: 'Ada Rose',
  date: '14/03/2025',
  time: '06:42',
  weight: '7.5',
  length: '51',
  hairColor: 'Brown',
  eyeColour: 'Blue',
  hospital: 'St Mary',
  city: 'Bristol',
};

/** Chapter ids are the chapter's position + 1. */
export const chapterIdOf = (pageNumber: number): number =>
  (PAGE_PLAN[pageNumber - 1]?.chapterPosition ?? 0) + 1;

/** A page record with one stored picture per slot of its kind, each captioned where the kind takes one. */
export function pageRecord(pageNumber: number, extra: Record<string, unknown> = {}) {
  const planned = PAGE_PLAN[pageNumber - 1];
  return {
    id: 100 + pageNumber,
    pageNumber,
    chapterId: chapterIdOf(pageNumber),
    content:
      planned?.kind === 'birthDetails'
        ? JSON.stringify(BIRTH_DETAILS)
        : planned?.kind === 'intro'
          ? `The story of page ${pageNumber}`
          : '',
    isValidated: true,
    images: (planned?.slots ?? []).map((slot) => ({
      id: 1000 + pageNumber * 10 + slot.slot,
      image: `uploads/p${pageNumber}-${slot.slot}.jpg`,
      tag: slot.captionLimit === undefined ? '' : `Page ${pageNumber} picture ${slot.slot}`,
      pageId: 100 + pageNumber,
    })),
    ...extra,
  };
}

/** Every page of the plan, in an order that is not the page order. */
export const shuffledFullBook = () =>
  PAGE_PLAN.map((planned) => pageRecord(planned.pageNumber)).sort(
    (a, b) => ((a.pageNumber * 17) % 41) - ((b.pageNumber * 17) % 41),
  );

/** The chapters answer: the ten chapters, ids from 1. */
export const CHAPTER_RECORDS = CHAPTER_NAMES.map((name, position) => ({
  id: position + 1,
  name,
  totalPages: pagesOfChapter(position).length,
}));
