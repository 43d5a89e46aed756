import { useBasketQuantity } from '../store/basket';
import { endEditing } from '../store/editing';
import type { MainHeaderProps } from '../ui/controls/MainHeader';
import { useAppNavigation, type AppNavigation } from './navigation';

/**
 * Shows the basket, the first screen of the basket stack. From a screen inside that stack (the book
 * type reached from a proof there) a bare `open('Cart')` would only return to the stack's entry and
 * leave that screen on top.
 */
export function openBasket(navigation: AppNavigation): void {
  navigation.open('Cart', { screen: 'CartScreen', pop: true });
}

/**
 * What a main screen's top bar shows and does: the menu toggles the side drawer, the basket opens
 * the basket stack, and the badge follows the basket state as it changes.
 */
export function useMainHeader({ hideCart }: { hideCart?: boolean } = {}): MainHeaderProps {
  const navigation = useAppNavigation();
  const cartQuantity = useBasketQuantity();
  return {
    // The side menu leaves the page being edited: what is typed goes first.
    toggleDrawer: () => {
      endEditing();
      navigation.toggleDrawer();
    },
    hideCart,
    cartQuantity,
    onBasketPress: () => openBasket(navigation),
  };
}
