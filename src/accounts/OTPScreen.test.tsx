/*
 * Tests the email code screen against a mocked service and a device store that holds an address
 * and an account id. The form tests type a code and press VERIFY, then check the error text, the
 * request body, the notices and the screen that follows. The resend tests run on fake timers,
 * because the resend row appears and its link changes only as intervals tick. They render the
 * screen alone, while the others put it in a stack so that navigation can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeviceStore } from '../store/deviceStore';
import OTPScreen from './OTPScreen';
import {
  BAD_NETWORK,
  clearDeviceStore,
  renderAlone,
  renderInStack,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';
import { AppColors } from '../ui/theme';

const service = setUpServiceMock();

/** The code screen, once it shows the stored address. */
async function renderOTP() {
  // Register lies below the code screen, so a test can tell a reset of the stack from a plain move
  // to Login.
  renderInStack('OTP', OTPScreen, { stubs: ['Login'], below: 'Register' });
  await screen.findByText('anna@example.com');
}
/**
 * Gives null when no error is on the screen, so one helper serves both kinds of check.
 */
const errorText = () => screen.queryByTestId('code-error')?.props.children ?? null;
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('code-input'), text);
const pressVerify = () => fireEvent.press(screen.getByTestId('verify-button'));

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps mock implementations; the restore after each test
  // puts spied functions back.
  jest.clearAllMocks();
  await clearDeviceStore();
  await AsyncStorage.multiSet([
    ['Email', 'anna@example.com'],
    ['ID', '42'],
  ]);
});
afterEach(() => jest.restoreAllMocks());

describe('the code form', () => {
  it('shows the stored address', async () => {
    await renderOTP();
    expect(screen.getByText('anna@example.com')).toBeOnTheScreen();
  });

  // An emptied field also fails the length check with "Invalid OTP!", as '' has 0 characters, but
  // VERIFY looks for a blank code first and sets its own message.
  it.each([
    ['five characters show "Invalid OTP!" and send nothing', '12345', 'Invalid OTP!'],
    ['an emptied field shows "*Please enter OTP" on VERIFY', '', '*Please enter OTP'],
  ])('%s', async (_, code, error) => {
    await renderOTP();
    typeCode(code);
    pressVerify();
    expect(errorText()).toBe(error);
    // The async act lets pending promise work run, so a request started by the press would be
    // there to be counted.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it('VERIFY on an untouched field shows "*Please enter OTP"', async () => {
    await renderOTP();
    pressVerify();
    expect(errorText()).toBe('*Please enter OTP');
  });
});

describe('verifying', () => {
  it('sends the id as text with the code, stores IsLoggedIn "true" and returns to the sign-in screen alone', async () => {
    const notices = watchNotices();
    service.envelope('VERIFYOTP_URL', { success: true, message: 'Your email has been verified' });
    await renderOTP();
    typeCode('A1B2C3');
    pressVerify();
    await screen.findByTestId('screen-Login');
    expect(service.requestsTo('VERIFYOTP_URL')[0].body).toEqual({ id: '42', code: 'A1B2C3' });
    // The notice is the screen's own text, not the message in the reply, which lacks
    // "successfully.".
    expect(notices.toasts()).toEqual([{ text: 'Your email has been verified successfully.', long: true }]);
    expect(await DeviceStore.getItem('IsLoggedIn')).toBe('true');
    expect(await DeviceStore.getItem('TOKEN')).toBeNull();
    // The stack holds only the sign-in screen: nothing to go back to.
    expect(screen.queryByTestId('screen-Register')).toBeNull();
  });

  // The last case fixes the order of the steps: ' 0477723' loses its blank and is then cut to
  // 047772. Cutting to six characters first would leave only 04777.
  it.each([' 047772', '047772 ', '\t047772\n', ' 0477723'])(
    'a code pasted as %p is kept and sent without the blanks, six characters long',
    async (pasted) => {
      service.envelope('VERIFYOTP_URL', { success: true, message: 'Your email has been verified' });
      await renderOTP();
      typeCode(pasted);
      expect(screen.getByTestId('code-input').props.value).toBe('047772');
      expect(errorText()).toBeNull();
      pressVerify();
      await screen.findByTestId('screen-Login');
      expect(service.requestsTo('VERIFYOTP_URL')[0].body).toEqual({ id: '42', code: '047772' });
    },
  );

  it('a wrong code shows the message with "." and empties the field; VERIFY at once asks for the code', async () => {
    const notices = watchNotices();
    service.envelope(
      'VERIFYOTP_URL',
      { success: false, message: 'Wrong code, please check it and try again' },
      400,
    );
    await renderOTP();
    typeCode('999999');
    pressVerify();
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'Wrong code, please check it and try again.', long: false }]),
    );
    // The refusal still counts as a reply, so the field is emptied even though the code was not
    // accepted.
    expect(screen.getByTestId('code-input').props.value).toBe('');
    pressVerify();
    expect(errorText()).toBe('*Please enter OTP');
    // The second press found a blank field and stopped there, so the count stays at one.
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
    ['an HTML page shows nothing', 'html', []],
  ] as const)('%s and VERIFY works again', async (_, failure, alerts) => {
    const notices = watchNotices();
    if (failure === 'refused') service.refusedConnection('VERIFYOTP_URL');
    else service.htmlPage('VERIFYOTP_URL');
    await renderOTP();
    typeCode('123456');
    pressVerify();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await waitFor(() => expect(notices.alerts()).toEqual(alerts));
    // For the HTML page the alert check passes at once with an empty list, so this is what gives
    // the reply time to be handled before the next press.
    await act(async () => undefined);
    // No new code is typed: after these failures the field keeps 123456, so the press can send it
    // again.
    pressVerify();
    await waitFor(() => expect(service.requests).toHaveLength(2));
  });
});

describe('the resend row', () => {
  // Only the timers are faked: store and request callbacks keep running.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Later tests would hang on waits that need real time if the fake timers stayed in place.
  afterEach(() => jest.useRealTimers());

  // The act is async so that state changes made by the ticks, and promise work that follows them,
  // are done before the next check.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  // The changing colour is the last entry of the style array, after the fixed text style.
  const linkColour = () => screen.getByText(' Resend Code').props.style.at(-1).color;

  it('shows after 15 s; a successful resend turns the link black until the next timer enables it', async () => {
    const notices = watchNotices();
    service.envelope('RESENDOTP_URL', { success: true, message: 'A new code has been sent to your email' });
    renderAlone(OTPScreen);
    // Lets the stored id load before any time passes; the resend below needs it for its id
    // parameter of 42.
    await act(async () => undefined);
    // The two steps pin the limit: nothing at 14,999 ms, the row at 15,000 ms.
    await advance(14_999);
    expect(screen.queryByTestId('resend-row')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('resend-row')).toHaveTextContent(
      "Didn't receive a code and not in your junk? Resend Code",
    );
    expect(linkColour()).toBe(AppColors.appGreenColor);

    fireEvent.press(screen.getByTestId('resend-link'));
    await waitFor(() => expect(linkColour()).toBe(AppColors.appBlackColor));
    const [resend] = service.requestsTo('RESENDOTP_URL');
    expect(resend.url.searchParams.get('id')).toBe('42');
    expect(notices.toasts()).toEqual([{ text: 'Please check your email for new OTP.', long: true }]);

    // Black: pressing does nothing.
    fireEvent.press(screen.getByTestId('resend-link'));
    await act(async () => undefined);
    expect(service.requestsTo('RESENDOTP_URL')).toHaveLength(1);

    // The 15-second timer comes first and enables the link again.
    await advance(15_000);
    // The interval started on mount ticks at 15 s and again at 30 s, while the one started by the
    // resend would first tick at about 35 s.
    expect(linkColour()).toBe(AppColors.appGreenColor);
  });

  it('each press on the green link sends a resend until one succeeds; a refusal shows its message with "."', async () => {
    const notices = watchNotices();
    service.envelope('RESENDOTP_URL', { success: false, message: 'Too many codes requested' }, 429);
    renderAlone(OTPScreen);
    await act(async () => undefined);
    await advance(15_000);
    // Both presses come before any reply. The link is still green for the second, so two requests
    // go out and two refusals are shown.
    fireEvent.press(screen.getByTestId('resend-link'));
    fireEvent.press(screen.getByTestId('resend-link'));
    await waitFor(() => expect(notices.toasts()).toHaveLength(2));
    expect(notices.toasts()[0]).toEqual({ text: 'Too many codes requested.', long: false });
    expect(linkColour()).toBe(AppColors.appGreenColor);
  });

  it('a refused connection on resend shows the network alert and ends the spinner', async () => {
    const notices = watchNotices();
    service.refusedConnection('RESENDOTP_URL');
    renderAlone(OTPScreen);
    await act(async () => undefined);
    await advance(15_000);
    fireEvent.press(screen.getByTestId('resend-link'));
    // Checked without a wait, as the busy state is set before the request is awaited.
    expect(screen.getByTestId('resend-spinner')).toBeOnTheScreen();
    await waitFor(() => expect(notices.alerts()).toEqual([BAD_NETWORK]));
    expect(screen.queryByTestId('resend-spinner')).toBeNull();
  });

  it('no timer fires once the screen has closed', async () => {
    service.envelope('RESENDOTP_URL', { success: true, message: 'Sent' });
    const { unmount } = renderAlone(OTPScreen);
    await act(async () => undefined);
    await advance(15_000);
    fireEvent.press(screen.getByTestId('resend-link'));
    await waitFor(() => expect(linkColour()).toBe(AppColors.appBlackColor));
    unmount();
    // Two intervals are running by now, the one from mounting and the one from the successful
    // resend, so a count of 0 shows that unmounting cleared both.
    expect(jest.getTimerCount()).toBe(0);
  });
});
