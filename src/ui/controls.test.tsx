/*
 * Renders the shared screen controls one by one and checks what a user meets: the text shown, the
 * buttons, the styles, and the callbacks a press or typing sets off. Each test mounts its own tree
 * and reads it through the global `screen`, which always points at the latest render. Buttons are
 * looked up by role and accessible name, so those labels are part of what the tests hold fixed.
 * Callbacks are mocks that change nothing, so visible state moves only when a test passes other
 * props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import {
  AppColors,
  ChapterTitle,
  CustomButton,
  CustomTextinput,
  HintsDialog,
  MainHeader,
  ScreenFrame,
  TitleWithHints,
  chapterTitleCase,
  type MainHeaderProps,
} from './index';

describe('ChapterTitle', () => {
  // The rule under test: lower-case the whole name, then raise a word's first character, where a
  // word starts at the beginning or after a space. In "THE .END" that character is the dot, which
  // has no capital, so the result is "The .end"; a rule based on word boundaries would give ".End"
  // and fail. Only the first column fills the `%s` of the test name.
  it.each([
    ['a name in capitals keeps only first letters in capitals', 'MY FIRST CHRISTMAS', 'My First Christmas'],
    ['a mixed-case name is lower-cased after each first letter', 'bAbY bUmP', 'Baby Bump'],
    ['two spaces between words stay two spaces', 'HOME  TIME', 'Home  Time'],
    ['a word starting with a digit stays lower case', 'HAPPY 1ST BIRTHDAY', 'Happy 1st Birthday'],
    ['a word starting with a dot stays lower case', 'THE .END', 'The .end'],
    ['an empty name stays empty', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(chapterTitleCase(name)).toBe(shown);
  });

  it('shows the name in title case', () => {
    render(<ChapterTitle title="PRECIOUS  MEMORIES" />);
    expect(screen.getByText('Precious  Memories')).toBeOnTheScreen();
  });
});

describe('CustomButton', () => {
  it('leaves 1% of the screen height below itself unless a bottom margin is given', () => {
    render(
      <>
        <CustomButton title="SUBMIT" />
        <CustomButton title="EDIT" bottomMargin={0} />
      </>,
    );
    const onePercent = Dimensions.get('window').height / 100;
    // With a window height of 0 both margins would be 0 and the two checks below could not tell
    // the default from an explicit zero.
    expect(onePercent).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toHaveStyle({ marginBottom: onePercent });
    // A margin of 0 counts as given: a fallback that tests for truthiness would put the 1% back.
    expect(screen.getByRole('button', { name: 'EDIT' })).toHaveStyle({ marginBottom: 0 });
  });

  it('passes the press action and the disabled state to the pressable', () => {
    // Both buttons share this mock, so a total of one call after two presses shows that the
    // disabled button swallowed its own.
    const onPress = jest.fn();
    render(
      <View>
        <CustomButton title="SIGN ME IN" colour={AppColors.appTealGreenColor} onPress={onPress} />
        <CustomButton title="YES" onPress={onPress} disabled />
      </View>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'SIGN ME IN' }));
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'YES' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'SIGN ME IN' })).toHaveStyle({
      backgroundColor: AppColors.appTealGreenColor,
      borderRadius: 2,
    });
  });
});

describe('MainHeader', () => {
  function renderHeader(props: Partial<MainHeaderProps> = {}) {
    const actions = { toggleDrawer: jest.fn(), onBasketPress: jest.fn() };
    // `props` is spread last and can replace an action; the returned mocks would then no longer be
    // the ones the header calls.
    render(<MainHeader {...actions} {...props} />);
    return actions;
  }

  it('shows the basket without a badge when the basket is empty', () => {
    renderHeader({ cartQuantity: 0 });
    // Finding the basket first proves that the header was drawn, so the missing badge is not just
    // an empty render.
    expect(screen.getByRole('button', { name: 'Basket' })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-basket-badge')).toBeNull();
  });

  it('shows a teal badge with the number of items in the basket', () => {
    renderHeader({ cartQuantity: 3 });
    const badge = screen.getByTestId('header-basket-badge');
    expect(badge).toHaveStyle({ backgroundColor: AppColors.appTealGreenColor, width: 16, height: 16 });
    expect(screen.getByText('3')).toHaveStyle({ color: AppColors.appWhiteColor, fontSize: 11 });
  });

  it('the basket button and the menu button call their actions', () => {
    const { toggleDrawer, onBasketPress } = renderHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(toggleDrawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Basket' }));
    expect(onBasketPress).toHaveBeenCalledTimes(1);
  });

  it('leaves out the basket and its badge when hideCart is set', () => {
    // The quantity is above zero on purpose: with 0 the badge would be absent anyway and
    // `hideCart` would prove nothing about it.
    renderHeader({ cartQuantity: 2, hideCart: true });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.queryByTestId('header-basket')).toBeNull();
    expect(screen.queryByText('2')).toBeNull();
  });
});

describe('ScreenFrame', () => {
  // `as const` keeps the three names as literal types, which `body` needs in place of a plain
  // string.
  it.each(['form', 'scroll', 'fixed'] as const)('a %s body shows its content under the header', (body) => {
    render(
      <ScreenFrame header={{ variant: 'main', cartQuantity: 2 }} body={body} testID="frame">
        <Text>Content</Text>
      </ScreenFrame>,
    );
    expect(screen.getByTestId('frame')).toHaveStyle({ backgroundColor: AppColors.parentScreenThemColor });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByTestId('header-basket-badge')).toHaveTextContent('2');
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  it('the back header goes back from its arrow; no header draws none', () => {
    const onBack = jest.fn();
    const { rerender } = render(<ScreenFrame header={{ variant: 'back', onBack }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(<ScreenFrame />);
    // Without a name the query matches any button, so this rules out the menu and basket as well
    // as the arrow.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CustomTextinput', () => {
  it('hides the typed characters when shouldShow is set and hands the other props to the field', () => {
    const onChangeText = jest.fn();
    render(<CustomTextinput placeholder="Password" shouldShow maxLength={20} onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Password');
    // Despite its name, a true `shouldShow` masks the text.
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.maxLength).toBe(20);
    expect(field.props.placeholderTextColor).toBe('lightgray');
    fireEvent.changeText(field, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });
});

describe('HintsDialog', () => {
  it('shows the title and the hint; the close button and a touch outside call onTouchOutside', () => {
    const onTouchOutside = jest.fn();
    render(
      <HintsDialog dialogVisible description="Swipe across." onTouchOutside={onTouchOutside} alignCenter />,
    );
    expect(screen.getByText('Hints & Tips')).toBeOnTheScreen();
    expect(screen.getByText('Swipe across.')).toHaveStyle({ textAlign: 'center' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The dialog is still open after the first press, because only `dialogVisible` closes it.
    // "Close hints" is the area outside; names match in full, so "Close" above does not find it
    // too.
    fireEvent.press(screen.getByRole('button', { name: 'Close hints' }));
    expect(onTouchOutside).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while dialogVisible is false', () => {
    render(<HintsDialog dialogVisible={false} description="Swipe across." />);
    expect(screen.queryByText('Hints & Tips')).toBeNull();
  });
});

describe('TitleWithHints', () => {
  it('shows the title with the information button beside it, which opens the hints', () => {
    const onHints = jest.fn();
    render(
      <TitleWithHints onHints={onHints}>
        <ChapterTitle title="PREVIEW" />
      </TitleWithHints>,
    );
    expect(screen.getByText('Preview')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hints & Tips' }));
    expect(onHints).toHaveBeenCalledTimes(1);
  });
});
