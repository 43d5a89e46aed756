export {
  AppColors,
  AppFonts,
  FontSize,
  SharedStyles,
  Spacing,
  TextPresets,
  type AppFontFamily,
} from './theme';
export {
  AppConstantStrings,
  EditorTexts,
  FramingTexts,
  HelpStrings,
  PreviewTexts,
  ShareTexts,
  SignOutTexts,
  lowResolutionPagesText,
  unsavedChangesWarning,
} from './strings';
export { useAppFonts } from './fonts';
export { Images, type ImageName } from './images';
export { CustomButton, type CustomButtonProps } from './controls/CustomButton';
export { CustomTextinput, type CustomTextinputProps } from './controls/CustomTextinput';
export { InvisibleView, type InvisibleViewProps } from './controls/InvisibleView';
export { MainHeader, type MainHeaderProps } from './controls/MainHeader';
export { LoaderDialog, type LoaderDialogProps } from './controls/LoaderDialog';
export { HintsDialog, type HintsDialogProps } from './controls/HintsDialog';
export { ChapterTitle, chapterTitleCase, type ChapterTitleProps } from './controls/ChapterTitle';
export { BackButton, type BackButtonProps } from './controls/BackButton';
export { ImageButton, type ImageButtonProps } from './controls/ImageButton';
export { TitleWithHints, type TitleWithHintsProps } from './controls/TitleWithHints';
export { BackArrow, BackLogoBar, type BackArrowProps, type BackLogoBarProps } from './controls/BackArrow';
export { FormScrollView, type FormScrollViewProps } from './controls/FormScrollView';
export { FormButton, FormColumn, type FormButtonProps } from './controls/FormParts';
export {
  ScreenFrame,
  type ScreenBody,
  type ScreenFrameProps,
  type ScreenHeader,
} from './controls/ScreenFrame';
export { SwipeRow, type SwipeAction, type SwipeRowProps } from './controls/SwipeRow';
export { UnsavedMark, type UnsavedMarkProps } from './controls/UnsavedMark';
export { FieldWithError, useFormField, type FieldWithErrorProps, type FormField } from './formField';
