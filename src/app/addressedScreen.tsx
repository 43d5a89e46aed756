import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { chapterScreenParams, isChapterAddress } from '../books/chapterAddress';
import { addressFormParams, isAddressFormAddress } from '../ordering/addressAtAddress';
import BusyScreen from './BusyScreen';

// A screen opened from its address in the browser (a reload, a bookmark) has only what the address
// holds. The screens that are opened with more read the rest again before they show; until then the
// busy screen shows. When it cannot be read (no current book, no connection, a record gone) the
// screen gives way to the one it is opened from.

type Completion = {
  /** The parameters are an address's, not yet what the screen is opened with. */
  pending(params: unknown): boolean;
  read(params: never): Promise<object | undefined>;
  /** Where to go when they cannot be read: back (the default), or in place of the screen. */
  instead?: string;
};

const chapterScreen: Completion = { pending: isChapterAddress, read: chapterScreenParams };

const COMPLETIONS: Record<string, Completion> = {
  ChapterOneUI: chapterScreen,
  ChapterTwoUI: chapterScreen,
  ChapterThreeUI: chapterScreen,
  ChapterFourUI: chapterScreen,
  ChapterFiveUI: chapterScreen,
  SubPreciousScreen: chapterScreen,
  NewAddressScreen: { pending: isAddressFormAddress, read: addressFormParams, instead: 'AddressList' },
};

type AnyNavigation = NavigationProp<ParamListBase>;

function giveWay(navigation: AnyNavigation, instead: string | undefined): void {
  if (instead) navigation.dispatch(StackActions.replace(instead));
  else if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Tabs');
}

/** What `addressedScreen` made, by route name and screen, so that each navigator gets the same one. */
const made = new Map<string, Map<ComponentType<any>, ComponentType<any>>>();

/** `Screen` as a navigator shows it: with what its address lacks read again first. */
export function addressedScreen(name: string, Screen: ComponentType<any>): ComponentType<any> {
  const completion = COMPLETIONS[name];
  if (!completion) return Screen;
  const ofName = made.get(name) ?? new Map<ComponentType<any>, ComponentType<any>>();
  made.set(name, ofName);
  const existing = ofName.get(Screen);
  if (existing) return existing;

  function Addressed(props: object) {
    const route = useRoute();
    const navigation = useNavigation<AnyNavigation>();
    const pending = completion.pending(route.params);
    useEffect(() => {
      if (!pending) return;
      let active = true;
      const read = completion.read as (params: unknown) => Promise<object | undefined>;
      read(route.params).then(
        (params) => {
          if (!active) return;
          if (params) navigation.setParams(params);
          else giveWay(navigation, completion.instead);
        },
        () => active && giveWay(navigation, completion.instead),
      );
      return () => {
        active = false;
      };
      // The address is read once per opening; the parameters it fills in end the wait.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [pending]);
    return pending ? <BusyScreen /> : <Screen {...props} />;
  }
  Addressed.displayName = `Addressed(${name})`;
  ofName.set(Screen, Addressed);
  return Addressed;
}
