/*
 * Draws the bar in two layers: the logo, and over it a row with the menu button at the start and,
 * unless hidden, the basket at the end. It keeps no state; the count and both actions come from
 * the props, so the badge changes only when the parent renders with a new `cartQuantity`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { AppColors, AppFonts, FontSize, Spacing } from '../theme';

export type MainHeaderProps = {
  /** The menu button's action: the screens pass their drawer toggle. */
  toggleDrawer?: () => void;
  /** True leaves out the basket button. */
  hideCart?: boolean;
  /** The number of items in the basket; a badge shows it unless it is 0. */
  cartQuantity?: number;
  /** The basket button's action: the screens open the basket stack. */
  onBasketPress?: () => void;
  testID?: string;
};

const BASKET_HEIGHT = 22;
/**
 * Derived from the height so that both change together: 22 gives a width of about 26.35.
 */
const BASKET_WIDTH = BASKET_HEIGHT * 1.1978;

/** The top bar of the main screens: menu, logo, basket with its item count. */
export function MainHeader({
  toggleDrawer,
  hideCart,
  cartQuantity: quantity = 0,
  onBasketPress,
  testID,
}: MainHeaderProps) {
  // The row comes after the logo, so its buttons lie on top where the two overlap. The label and
  // the badge test the same count: 3 reads "Basket, 3 items" and shows the badge, while 0 or a
  // missing count reads "Basket" and shows none.
  return (
    <View style={styles.header} testID={testID}>
      <Image source={Images.appLogo} style={styles.logo} resizeMode="cover" accessibilityLabel="Tovelin" />
      <View style={styles.row}>
        <Pressable
          onPress={toggleDrawer}
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="header-menu"
        >
          <Image source={Images.menu} style={styles.menuImage} resizeMode="contain" />
        </Pressable>
        {hideCart ? null : (
          <Pressable
            onPress={onBasketPress}
            style={styles.basketButton}
            accessibilityRole="button"
            accessibilityLabel={quantity !== 0 ? `Basket, ${quantity} items` : 'Basket'}
            hitSlop={12}
            testID="header-basket"
          >
            <Image source={Images.shopping} style={styles.basketImage} resizeMode="contain" />
            {quantity !== 0 ? (
              <View style={styles.badge} testID="header-basket-badge">
                <Text style={styles.badgeText}>{quantity}</Text>
              </View>
            ) : null}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The logo starts at 28 and is 60 high, so it ends at 88, 8 below the 80 high bar; clipping the
 * header would cut it off. The automatic start margin keeps the basket at the end edge.
 */
const styles = StyleSheet.create({
  header: { height: 80, backgroundColor: AppColors.parentScreenThemColor },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuButton: { width: 60, height: 60, marginStart: Spacing.screenSide },
  menuImage: { width: 60, height: 60 },
  logo: {
    position: 'absolute',
    top: 28,
    alignSelf: 'center',
    width: 100,
    height: 60,
  },
  basketButton: { marginStart: 'auto', marginEnd: Spacing.screenSide },
  basketImage: { width: BASKET_WIDTH, height: BASKET_HEIGHT },
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: AppColors.appTealGreenColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.appWhiteColor, fontSize: FontSize.tiny, fontFamily: AppFonts.ubuntuRegular },
});
