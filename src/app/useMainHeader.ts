import { useCartQuantity } from '../ordering/CartManager';
import type { MainHeaderProps } from '../ui/controls/MainHeader';
import { useAppNavigation } from './navigation';

/**
 * What a main screen's top bar shows and does: the menu toggles the side drawer, the basket opens
 * the basket stack, and the badge follows the basket state as it changes.
 */
export function useMainHeader({ hideCart }: { hideCart?: boolean } = {}): MainHeaderProps {
  const navigation = useAppNavigation();
  const cartQuantity = useCartQuantity();
  return {
    toggleDrawer: navigation.toggleDrawer,
    hideCart,
    cartQuantity,
    onBasketPress: () => navigation.open('Cart'),
  };
}
