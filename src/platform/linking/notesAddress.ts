import { Platform } from 'react-native';

import { settings } from '../../config';

/** The system Notes app of iOS. */
export const IOS_NOTES_ADDRESS = 'mobilenotes://';

/**
 * Where the phone's notes are: the Notes app on iOS; elsewhere the notes service's web address, a
 * build setting (the browser opens it on the web).
 */
export function notesAddress(os: typeof Platform.OS = Platform.OS): string {
  return os === 'ios' ? IOS_NOTES_ADDRESS : settings.androidNotesUrl;
}
