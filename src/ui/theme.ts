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
  // The plain colours every screen draws with.
  appWhiteColor: 'white',
  appBlackColor: '#000',
  /** The spinner of the busy dialog and the busy screen. */
  appSpinnerColor: '#00ff00',
  /** The placeholder text of a field. */
  appPlaceholderColor: 'lightgray',
  /** The side menu's and the account pages' entries. */
  appMenuTextColor: '#3D1920',
  /** The thin lines between entries. */
  appSeparatorColor: '#D1CCC8',
  /** The dimmed screen behind a dialog. */
  appBackdropColor: 'rgba(0, 0, 0, 0.4)',
  /** The lighter dimming behind the busy dialog. */
  appBusyBackdropColor: 'rgba(0, 0, 0, 0.3)',
  appShadowColor: '#000',
  /** Secondary text, such as an alert's message. */
  appDarkTextColor: '#333333',
  /** The buttons of the web's alert card, and its destructive choice. */
  appAlertButtonColor: '#1a73e8',
  appDestructiveColor: '#d93025',
  /** The web's toast: white text on a dark, slightly transparent pill. */
  appToastColor: 'rgba(40, 40, 40, 0.9)',
  /** The strip behind a list row's swipe buttons. */
  appSwipeStripColor: '#EEEEEE',
  /** A button that deletes something (an address). */
  appDeleteColor: 'red',
  /** A link to another site's page ("Track your book"). */
  appLinkColor: '#02ABED',
  /** The plain link of a screen ("Download Book"). */
  appBlueColor: 'blue',
  /** The soft shadow under a page card of the book preview. */
  appCardShadowColor: 'rgba(0, 0, 0, 0.18)',
  /** A picture place of a printed page that holds no picture (the print proof draws the same). */
  appEmptySlotColor: '#EFEDEA',
  /** The band under a caption laid over a picture. */
  appCaptionBandColor: 'rgba(255, 255, 255, 0.85)',
} as const;

/** Spaces around and between things, in layout units. */
export const Spacing = {
  /** Between the lines of a small block (an address, a book's specs). */
  hairline: 2,
  tiny: 4,
  /** Above a field's error line. */
  slight: 5,
  xSmall: 6,
  small: 8,
  compact: 10,
  medium: 12,
  mediumLarge: 14,
  /** Between the fields and buttons of a form. */
  formGap: 15,
  large: 16,
  largePlus: 18,
  extraLarge: 20,
  xxLarge: 24,
  /** The side margins of a screen's column (the editors' 24). */
  screenSide: 24,
  /** The margin around the account forms' block, and above a form's main button. */
  formMargin: 25,
  xxxLarge: 30,
  /** How far above the keyboard a form keeps its focused field, unless the screen names another. */
  keyboardMargin: 30,
  huge: 40,
  /** The room under a chapter's list of pages. */
  listEnd: 48,
} as const;

/**
 * Font sizes, in layout units. Every size a screen draws with has its step here: near sizes are not
 * merged, so a step names a size without changing it. Sizes computed from the screen's width keep
 * their computation (`actuatedNormalize`).
 */
export const FontSize = {
  /** The basket badge's count. */
  tiny: 11,
  /** A field's error line, the tag field. */
  caption: 12,
  /** Intro lines of the editors, notes and hints under a title. */
  footnote: 13,
  /** Secondary lines: instructions, an address's lines, a dialog's message. */
  small: 14,
  /** Running text. */
  body: 15,
  /** Menu entries, list rows, dialog texts. */
  bodyLarge: 16,
  /** Dialog titles and the lines of a details list. */
  subheading: 17,
  /** The account forms' titles, a card's title. */
  subtitle: 18,
  /** A large button's label. */
  button: 19,
  /** A screen's or a dialog's heading. */
  title: 20,
  /** A chapter's title, a delivery price. */
  titleLarge: 22,
  /** The zoom signs of the framing view. */
  display: 24,
  /** A price in the basket and on the ordering screens. */
  price: 25,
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
    color: AppColors.appErrorColour,
    fontFamily: AppFonts.ubuntuRegular,
    fontSize: FontSize.caption,
    marginTop: Spacing.slight,
  },
  /** The choices of the photo source dialog. */
  pickerTextStyle: {
    textAlign: 'center',
    fontSize: FontSize.body,
    fontWeight: '300',
    color: AppColors.appGreenColor,
  },
  /** The introductory line of a page editor. */
  introTextStyle: {
    textAlign: 'center',
    fontSize: FontSize.footnote,
    fontFamily: AppFonts.ubuntuRegular,
    marginBottom: Spacing.large,
  },
  /** The introductory line of an ordering screen. */
  orderIntroStyle: {
    textAlign: 'center',
    fontSize: FontSize.body,
    fontFamily: AppFonts.ubuntuLight,
    marginTop: Spacing.medium,
  },
});

/** Text looks that recur across screens; a screen adds only what is its own. */
export const TextPresets = StyleSheet.create({
  /** The title or intro lines of the account forms ("Sign In"). */
  formTitle: { fontSize: FontSize.subtitle, textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
  /** A centred heading of size 20 ("Never miss a moment!", "Hints & Tips"). */
  heading: { fontSize: FontSize.title, textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
  /** Running text. */
  body: { fontSize: FontSize.body, fontFamily: AppFonts.ubuntuRegular },
  /** A centred instruction in the light face ("Tap a chapter to add text and images"). */
  instruction: { fontSize: FontSize.small, textAlign: 'center', fontFamily: AppFonts.ubuntuLight },
  /** An entry of the side menu or the account menu. */
  menuEntry: {
    fontSize: FontSize.bodyLarge,
    color: AppColors.appMenuTextColor,
    fontFamily: AppFonts.ubuntuRegular,
  },
  /** A centred link under a form. */
  link: { textAlign: 'center', fontFamily: AppFonts.ubuntuRegular },
  /** A price: teal, bold, 25. */
  price: { fontSize: FontSize.price, color: AppColors.appTealGreenColor, fontFamily: AppFonts.ubuntuBold },
  /** White text on a coloured button or badge. */
  onColour: { color: AppColors.appWhiteColor },
});
