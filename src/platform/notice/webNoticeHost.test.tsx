/*
 * Runs the web notices against a rendered host: the show functions are called as the app would
 * call them, and the screen is read for toasts and alerts. The toast tests drive fake timers,
 * while the alerts move on when a button is pressed. Calls that change what the host shows are
 * wrapped in `act`, so that React has rendered the result before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NoticeHost, showNotice, showSystemAlert } from './index.web';

describe('the web notice host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['short', undefined, 2000],
    ['long', 'long' as const, 3500],
  ])('a %s notice shows a toast that fades away after its time', (_, duration, visibleMs) => {
    render(<NoticeHost />);
    act(() => showNotice('Book saved.', duration));
    expect(screen.getByTestId('toast')).toHaveTextContent('Book saved.');

    // Checked 100 ms before the time is up and again 900 ms after it. For a short notice that is
    // at 1900 and 2900 ms, which leaves the fade up to 900 ms to finish.
    act(() => jest.advanceTimersByTime(visibleMs - 100));
    expect(screen.getByTestId('toast')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it('notices queue: each waits for the one before it and gets its own full time', () => {
    render(<NoticeHost />);
    // All three are shown in one go, so two of them have to wait. The steps below add up to 1900,
    // 2900, 6300, 7300 and 10300 ms from here.
    act(() => {
      showNotice('Mail not verified yet!.');
      showNotice('A new code has been sent.', 'long');
      showNotice('Third');
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Mail not verified yet!.');

    // The first stays for its short time and fades; only then does the second, long one come.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByTestId('toast')).toHaveTextContent('Mail not verified yet!.');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent('A new code has been sent.');
    act(() => jest.advanceTimersByTime(3400));
    expect(screen.getByTestId('toast')).toHaveTextContent('A new code has been sent.');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent('Third');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it('alerts show one at a time; a button closes its alert, runs its action and the next one shows', () => {
    const onDelete = jest.fn();
    render(<NoticeHost />);
    act(() => {
      showSystemAlert('Delete book?', 'This cannot be undone', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      showSystemAlert('Bad Network, Please try again');
    });

    const first = screen.getByTestId('system-alert');
    expect(first).toHaveTextContent(/Delete book\?/);
    expect(first).toHaveTextContent(/This cannot be undone/);
    expect(screen.getAllByTestId('system-alert')).toHaveLength(1);

    // One press has three effects, checked in turn: the action runs once, the alert goes, and the
    // waiting one takes its place.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('system-alert')).toHaveTextContent(/Bad Network, Please try again/);
    expect(screen.queryByText('Delete book?')).not.toBeOnTheScreen();

    // With no buttons given, the alert has the single default button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('system-alert')).not.toBeOnTheScreen();
  });

  it('a notice shown before the host is mounted appears once it is', () => {
    act(() => showSystemAlert('Welcome'));
    render(<NoticeHost />);
    expect(screen.getByTestId('system-alert')).toHaveTextContent(/Welcome/);
    // Closes the alert so that it does not stay waiting: as this test shows, an alert can be held
    // while no host is mounted, and could reach a later test.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
