/*
 * Runs the native picker through its Android and iOS branches with mocks in place of the system
 * dialog and the wheel. `show` renders the modal with fresh callbacks, and `androidDialog` stands
 * in for the user answering the dialog that the component asked for through `open`. The Android
 * tests check the options passed and which callback an answer reaches. The iOS tests switch
 * `Platform.OS` before rendering, then turn the wheel and press the sheet's buttons.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { androidDialog } from '../../../jest/libraries/dateTimePicker';
import { DateTimePickerModal } from './index.native';

const START = new Date(2024, 4, 1, 7, 5);
const TODAY = new Date(2025, 0, 31);

// The `open` mock is shared by all tests here, so without the clearing the "not called" and
// "called once" checks would count earlier showings.
beforeEach(() => jest.mocked(DateTimePickerAndroid.open).mockClear());
afterEach(() => jest.restoreAllMocks());

function show(mode: 'date' | 'time', visible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = (shown: boolean) => (
    <DateTimePickerModal
      visible={shown}
      mode={mode}
      value={START}
      maximumDate={TODAY}
      title={mode === 'date' ? 'Pick a date' : 'Pick a time'}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
  const { rerender } = render(view(visible));
  // The callbacks are plain mocks that never change `visible`, so a picker stays shown after its
  // answer until the test hides it.
  return { onConfirm, onCancel, showAgain: () => rerender(view(true)), hide: () => rerender(view(false)) };
}

describe('the Android date and time picker', () => {
  it('opens the system dialog once per showing, with the latest date in date mode only', () => {
    const warn = jest.spyOn(console, 'warn');
    const picker = show('date', false);
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
    picker.showAgain();
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    expect(androidDialog.props()).toMatchObject({
      value: START,
      mode: 'date',
      is24Hour: true,
      maximumDate: TODAY,
    });
    androidDialog.dismiss();
    picker.hide();
    show('time');
    // `show` passes the latest date in time mode too, so its absence here comes from the component
    // leaving it out.
    expect(androidDialog.props()?.maximumDate).toBeUndefined();
    // No option the default dialog ignores, no deprecated callback: the library has nothing to warn of.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a chosen value confirms; a dismissal cancels', () => {
    const chosen = new Date(2024, 4, 1, 21, 45);
    const confirmed = show('time');
    act(() => androidDialog.choose(chosen));
    expect(confirmed.onConfirm).toHaveBeenCalledWith(chosen);
    expect(confirmed.onCancel).not.toHaveBeenCalled();

    const dismissed = show('time');
    act(() => androidDialog.dismiss());
    expect(dismissed.onCancel).toHaveBeenCalledTimes(1);
    expect(dismissed.onConfirm).not.toHaveBeenCalled();
  });

  it('a dialog that cannot be opened ends as a cancel, so that the field can open it again', () => {
    // The error handler logs a warning before it cancels; the spy only keeps the test output
    // quiet.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picker = show('date');
    act(() => androidDialog.failToOpen());
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the iOS date and time picker', () => {
  // The `restoreAllMocks` after each test also puts the replaced platform back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('shows the wheel under its title; Confirm gives the value turned to, Cancel nothing', () => {
    const picker = show('date');
    expect(screen.getByText('Pick a date')).toBeOnTheScreen();
    const wheel = screen.getByTestId('datetimepicker');
    expect(wheel.props).toMatchObject({ mode: 'date', maximumDate: TODAY, value: START });
    const turned = new Date(2024, 11, 24);
    // Turning the wheel sets the sheet's state; `act` lets it render, so that Confirm hands over
    // the new date rather than START.
    act(() =>
      wheel.props.onValueChange({ nativeEvent: { timestamp: turned.getTime(), utcOffset: 0 } }, turned),
    );
    fireEvent.press(screen.getByText('Confirm'));
    expect(picker.onConfirm).toHaveBeenCalledWith(turned);
    fireEvent.press(screen.getByText('Cancel'));
    expect(picker.onCancel).toHaveBeenCalled();
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
  });
});
