import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { readOrAbsent, StoreKeys } from '../store/deviceStore';
import { Images } from '../ui/images';
import { ScreenFrame } from '../ui/controls/ScreenFrame';
import { AppColors, AppFonts } from '../ui/theme';

type UserDetails = { name?: unknown; email?: unknown };

/** The stored user record, or null when it is absent or not a JSON object. */
function parseUserDetails(text: string | null): UserDetails | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as UserDetails) : null;
  } catch {
    return null;
  }
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export default function MyDetailsScreen() {
  const navigation = useAppNavigation();
  const [details, setDetails] = useState<UserDetails | null>(null);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      readOrAbsent(StoreKeys.USER_DETAIL).then((text) => {
        if (focused) setDetails(parseUserDetails(text));
      });
      return () => {
        focused = false;
      };
    }, []),
  );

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
  content: { paddingHorizontal: 20, paddingTop: 20 },
  avatar: { width: 140, height: 140, alignSelf: 'center', marginBottom: 30 },
  line: { height: 1, backgroundColor: AppColors.appSeparatorColor },
  row: {
    fontSize: 17,
    color: AppColors.appMenuTextColor,
    paddingVertical: 14,
    fontFamily: AppFonts.ubuntuRegular,
  },
});
