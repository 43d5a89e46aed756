import { useNavigation } from '@react-navigation/native';

import { useAppNavigation } from '../../app/navigation';
import type { Id } from '../ids';

/**
 * Where the books home leads, wherever it is shown: first in the Home tab, and inside another tab's
 * stack when the basket's ADD ANOTHER BOOK opened it there.
 */
export function useBooksHomeTargets() {
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const stackHas = (name: string) => stack.getState()?.routeNames.includes(name) ?? false;
  const stackHolds = (name: string) => stack.getState()?.routes.some((route) => route.name === name) ?? false;
  return {
    /**
     * The chapter list: the Chapters tab; inside the Chapters tab's own stack, back to its chapter
     * list (the tab is already shown, so opening it would leave the books home in place).
     */
    openChapterList() {
      if (stackHas('ChapterParent')) navigation.open('ChapterParent');
      else navigation.open('Chapters');
    },
    /**
     * The print proof: in this stack where it has one (Home, Preview); in the Chapters and Notes
     * stacks, in the basket stack of the same tab. A proof screen further down this stack (the
     * Preview tab's, before a checkout) made its proof once, for its own book: opening would return
     * to it, so a new one is pushed.
     */
    openProof(bookId: Id) {
      if (!stackHas('PDFPreviewScreen'))
        navigation.open('Cart', { screen: 'PDFPreviewScreen', params: { bookId } });
      else if (stackHolds('PDFPreviewScreen')) navigation.push('PDFPreviewScreen', { bookId });
      else navigation.open('PDFPreviewScreen', { bookId });
    },
  };
}
