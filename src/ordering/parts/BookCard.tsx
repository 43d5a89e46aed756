import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { AppFonts, FontSize, Spacing, TextPresets } from '../../ui';
import { priceText } from '../money';
import { OrderingStyles } from './styles';

/** A card picture is this many times as wide as it is high. */
const PICTURE_RATIO = 1.8;

/** What every printed book is, whatever its package. */
export const BOOK_SPECS = ['41 pages', '206x206', 'gloss laminated'] as const;

export type BookCardProps = {
  title: string;
  picture: ImageSourcePropType;
  /** The picture's width as a share of the screen width less 40. */
  pictureShare: number;
  /** The price as the service sent it. */
  price: unknown;
  /** Below the price (the basket's "Remove"). */
  children?: ReactNode;
  onPress?: () => void;
  testID?: string;
};

/** A white card of a book package or a book: its title, its picture, the book's specs and the price. */
export function BookCard({ title, picture, pictureShare, price, children, onPress, testID }: BookCardProps) {
  const { width } = useWindowDimensions();
  const pictureWidth = pictureShare * (width - 40);
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        <Image
          source={picture}
          // Both sides given: on the web an app picture would otherwise keep its own height.
          style={[styles.picture, { width: pictureWidth, height: pictureWidth / PICTURE_RATIO }]}
          resizeMode="contain"
        />
        <View style={styles.specs}>
          {BOOK_SPECS.map((spec) => (
            <Text key={spec} style={styles.spec}>
              {spec}
            </Text>
          ))}
          <Text style={[TextPresets.price, styles.price]}>{priceText(price)}</Text>
          {children}
        </View>
      </View>
    </>
  );
  return onPress ? (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [OrderingStyles.card, pressed && OrderingStyles.pressed]}
    >
      {content}
    </Pressable>
  ) : (
    <View style={OrderingStyles.card} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FontSize.subtitle, fontFamily: AppFonts.ubuntuRegular, marginBottom: Spacing.small },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { marginEnd: Spacing.medium },
  specs: { flex: 1 },
  spec: { fontSize: FontSize.small, fontFamily: AppFonts.ubuntuRegular, marginBottom: Spacing.hairline },
  price: { marginTop: Spacing.tiny },
});
