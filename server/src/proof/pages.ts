import { CHAPTERS, EMPTY_IMAGE, KIND_RULES, PAGES } from '../lib/pagePlan.ts';
import type { Image } from '../db/types.ts';
import type { PageWithImages } from '../repositories/pages.ts';
import type { ProofPage } from './render.ts';

/**
 * Every planned page in order, each with one slot per frame of its kind. `picture` picks the stored
 * file a slot is drawn from: the frame-size rendition for the proof, the master for the printer.
 */
export function proofPages(
  stored: PageWithImages[],
  picture: (image: Image) => string = (image) => image.image,
): ProofPage[] {
  return PAGES.map((plan) => {
    const page = stored.find((p) => p.page_number === plan.pageNumber);
    const slots = KIND_RULES[plan.kind].slots.map((_, index) => {
      const image = page?.images.find((i) => i.slot === index + 1);
      return {
        image: image && image.image !== EMPTY_IMAGE ? picture(image) : EMPTY_IMAGE,
        tag: image?.tag ?? '',
      };
    });
    return {
      pageNumber: plan.pageNumber,
      kind: plan.kind,
      chapterName: CHAPTERS[plan.chapterId - 1]!.name,
      content: page?.content ?? '',
      slots,
    };
  });
}

/** The file a picture prints from: its master, or the picture itself when it is its own. */
export const printMaster = (image: Image): string => image.master ?? image.image;
