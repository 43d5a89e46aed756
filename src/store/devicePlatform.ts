import { Platform } from 'react-native';

/** True on every platform but iOS. */
export const isAndroid: boolean = Platform.OS !== 'ios';
