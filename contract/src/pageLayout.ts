// Which layout a page of the preview is drawn with. The boxes come from the book's one page geometry,
// which the print proof draws from too, so that the preview shows what is printed. This module
// is shared with the service, so that its tests check the two agree.
import { pageLayout, type PageLayout } from './pageGeometry';
import { CHAPTER_NAMES, plannedPage, type PageKind } from './pagePlan';

/** The kind a page number is drawn as: the plan's, and the five-picture page for a number outside it. */
export function kindOfPage(pageNumber: number): PageKind {
  return plannedPage(pageNumber)?.kind ?? 'fivePicture';
}

/** The chapter name a page is labelled with, as on the printed page. */
export function chapterNameOfPage(pageNumber: number): string | undefined {
  const planned = plannedPage(pageNumber);
  return planned ? CHAPTER_NAMES[planned.chapterPosition] : undefined;
}

export type PreviewLayout = PageLayout & { kind: PageKind };

/** Where everything of a page goes on a carousel item `width` wide. */
export function previewPageLayout(
  page: { pageNumber: number; content: string },
  width: number,
): PreviewLayout {
  const kind = kindOfPage(page.pageNumber);
  const chapterName = chapterNameOfPage(page.pageNumber);
  return { kind, ...pageLayout(kind, { content: page.content, chapterName, width }) };
}
