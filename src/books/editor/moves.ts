import type { EditorParams } from '../../app/navigation';
import { idText } from '../ids';

/**
 * What the next arrow opens the following page of the chapter with: the page number and the
 * position one on, the chapter id as text, the rest unchanged. The first-time hint is never passed
 * on, so no hint opens by itself on a following page.
 */
export function followingPage(
  params: EditorParams,
  hintText: string | undefined = params.hintText,
): EditorParams {
  return {
    PageNum: String(Number(params.PageNum) + 1),
    ChapterId: idText(params.ChapterId),
    BookID: params.BookID,
    token: params.token,
    totalPages: params.totalPages,
    nextPage: params.nextPage + 1,
    ...(hintText !== undefined ? { hintText } : {}),
  };
}

/** The page is the last of its chapter. */
export const isLastOfChapter = (params: EditorParams): boolean => params.nextPage === params.totalPages;
