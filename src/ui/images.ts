/*
 * Maps short names to bundled pictures, so that callers pick a picture by key instead of by path.
 * Each path is a literal inside its own `require`, because the React Native bundler resolves
 * assets at build time and cannot follow a computed path. `satisfies` keeps the exact keys, where
 * a `Record<string, ...>` annotation would widen them to `string`.
 */
import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, by name. */
export const Images = {
  appLogo: require('../../assets/images/appLogo.png'),
  logo: require('../../assets/images/logo.png'),
  avatar: require('../../assets/images/avatar.png'),
  backo: require('../../assets/images/backo.png'),
  bin: require('../../assets/images/bin.png'),
  bookcover: require('../../assets/images/bookcover.png'),
  check: require('../../assets/images/check.png'),
  close: require('../../assets/images/close.png'),
  galler: require('../../assets/images/galler.png'),
  home: require('../../assets/images/home.png'),
  homegreen: require('../../assets/images/homegreen.png'),
  chapter: require('../../assets/images/chapter.png'),
  chaptergreen: require('../../assets/images/chaptergreen.png'),
  note: require('../../assets/images/note.png'),
  preview: require('../../assets/images/preview.png'),
  previewgreen: require('../../assets/images/previewgreen.png'),
  information: require('../../assets/images/information.png'),
  ic_Tick: require('../../assets/images/ic_Tick.png'),
  menu: require('../../assets/images/menu.png'),
  next: require('../../assets/images/next.png'),
  previous: require('../../assets/images/previous.png'),
  shopping: require('../../assets/images/shopping.png'),
  share: require('../../assets/images/share.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the keys of `Images`: 'bin' is accepted, 'Bin' fails to compile, and removing an entry
 * breaks its typed users.
 */
export type ImageName = keyof typeof Images;
