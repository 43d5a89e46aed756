/*
 * Shows the signed-in user's name and email as two read-only rows, taken from the stored user
 * details. The details come through a focus hook that starts from null, and both rows keep empty
 * text until there are details to show.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useReadOnFocus } from '../app/useReadOnFocus';
import { getUserDetails } from '../store/session';
import { Images } from '../ui/images';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, AppFonts, FontSize, Spacing } from '../ui/theme';

/**
 * Keeps the words "undefined" and "null" out of the rows: a missing name gives "Name - ", while a
 * value such as 0 is still shown as "0".
 */
const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export default function MyDetailsScreen() {
  const navigation = useAppNavigation();
  const details = useReadOnFocus(getUserDetails, null);

  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} contentStyle={styles.content}>
      <Image source={Images.avatar} style={styles.avatar} resizeMode="contain" />
      <View style={styles.line} />
      <Text style={styles.row} testID="details-name">
        {details ? `Name - ${shown(details.name)}` : ''}
      </Text>
      <View style={styles.line} />
      <Text style={styles.row} testID="details-email">
        {details ? `Email - ${shown(details.email)}` : ''}
      </Text>
      <View style={styles.line} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.extraLarge, paddingTop: Spacing.extraLarge },
  avatar: { width: 140, height: 140, alignSelf: 'center', marginBottom: Spacing.xxxLarge },
  line: { height: 1, backgroundColor: AppColors.appSeparatorColor },
  row: {
    fontSize: FontSize.subheading,
    color: AppColors.appMenuTextColor,
    paddingVertical: Spacing.mediumLarge,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
