import { StyleSheet } from 'react-native';

/** The app's colours. Chapter status: grey not started, orange in progress, green complete. */
export const AppColors = {
  parentScreenThemColor: '#ECEBEB',
  appGreyColor: '#A4A4A4',
  appOrangeColor: '#FB9034',
  appGreenColor: '#00C73B',
  appTealGreenColor: '#00A0AF',
  appErrorColour: '#ff0000',
  appBrownColor: 'rgba(159, 112, 46, 1.0)',
  appWhiteColor: '#ffffff',
  appBlackColor: '#000000',
  /** Secondary text, such as an alert's message. */
  appDarkTextColor: '#333333',
  /** The buttons of the web's alert card, and its destructive choice. */
  appAlertButtonColor: '#1a73e8',
  appDestructiveColor: '#d93025',
  /** The dimmed page behind the web's alert card. */
  appBackdropColor: 'rgba(0, 0, 0, 0.4)',
  /** The web's toast: white text on a dark, slightly transparent pill. */
  appToastColor: 'rgba(40, 40, 40, 0.9)',
} as const;

/** Font family names, as loaded by `useAppFonts`. Texts use `ubuntuRegular` unless a screen says otherwise. */
export const AppFonts = {
  ubuntuRegular: 'Ubuntu-Regular',
  ubuntuBold: 'Ubuntu-Bold',
  ubuntuLight: 'Ubuntu-Light',
  ubuntuMedium: 'Ubuntu-Medium',
  sansProLight: 'SourceSansPro-Light',
  sansProRegular: 'SourceSansPro-Regular',
} as const;

export type AppFontFamily = (typeof AppFonts)[keyof typeof AppFonts];

/** Text styles several screens share. */
export const SharedStyles = StyleSheet.create({
  /** The error line under a form field. */
  errorField: {
    textAlign: 'right',
    color: '#ff0000',
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: 12,
    marginTop: 5,
  },
  /** The choices of the photo source dialog. */
  pickerTextStyle: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '300',
    color: AppColors.appGreenColor,
  },
  /** The introductory line of a page editor. */
  introTextStyle: {
    textAlign: 'center',
    fontSize: 13,
    fontFamily: AppFonts.ubuntuRegular,
    marginBottom: 16,
  },
  /** The introductory line of an ordering screen. */
  orderIntroStyle: {
    textAlign: 'center',
    fontSize: 15,
    fontFamily: AppFonts.ubuntuLight,
    marginTop: 12,
  },
});
