/*
 * Tests both steps of password recovery against a mocked service: asking for a code by email
 * address, then setting a new password with that code. The first group registers the real second
 * screen as well, so one test can follow the address from the first form into the second request.
 * The second group opens step 2 directly with an address in its route params. Both check field
 * errors, request contents, notices and what is left in the fields after a refusal or a failed
 * connection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import ForgotPasswordScreen from './ForgotPasswordScreen';
import ResetPasswordScreen from './ResetPasswordScreen';
import { BAD_NETWORK, renderInStack, setUpServiceMock, watchNotices } from '../test/accountsSupport';

/**
 * Shared by both groups; each test sets the replies it needs before it presses a button.
 */
const service = setUpServiceMock();

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Builds the test id from the field name, so 'retype' looks up retype-error, and gives null when
 * that field shows no error.
 */
const errorText = (field: string) => screen.queryByTestId(`${field}-error`)?.props.children ?? null;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('step 1: asking for a code', () => {
  // Login lies below as the place where a finished recovery ends, and the real ResetPasswordScreen
  // is there to be opened by a sent code.
  const renderStep1 = () =>
    renderInStack('ForgotPassword', ForgotPasswordScreen, {
      below: 'Login',
      screens: { ResetPassword: ResetPasswordScreen },
    });
  const pressSend = () => fireEvent.press(screen.getByTestId('send-button'));

  it.each([
    ['an untouched field', undefined, '*Please enter your registered email.'],
    ['an emptied field', '', '*Please enter your registered email.'],
    ['an address with a blank inside', 'anna maria@example.com', '*Invalid email.'],
  ])('%s shows its error and sends nothing', async (_, text, error) => {
    renderStep1();
    // Undefined leaves the field untouched, while '' goes through a change event. Both must end in
    // the same message.
    if (text !== undefined) type('email-input', text);
    pressSend();
    expect(errorText('email')).toBe(error);
    // Gives a request that was wrongly started the time to show up before the count is checked.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it('a sent code shows the message as it comes (long) and opens step 2 with the typed address', async () => {
    const notices = watchNotices();
    service.envelope('FORGOT_PASSWORD_URL', { success: true, message: 'A code has been sent to your email' });
    service.envelope('RESET_PASSWORD_URL', { success: true, message: 'Password reset successfully' });
    renderStep1();
    // An address that ends in a dot is refused first, which also shows that the error does not
    // block the corrected address after it.
    type('email-input', 'anna@example.');
    pressSend();
    expect(errorText('email')).toBe('*Invalid email.');
    type('email-input', ' Anna@example.com');
    pressSend();
    await screen.findByTestId('reset-button');
    const [request] = service.requestsTo('FORGOT_PASSWORD_URL');
    expect(request.method).toBe('GET');
    // The leading blank and the capital letter are still there: the address goes out as typed, and
    // step 2 below sends it in the same form.
    expect(request.url.searchParams.get('email')).toBe(' Anna@example.com');
    // A success message is shown unchanged and long. A refusal is shown short with a "." added, as
    // "No account is registered." in the cases below.
    expect(notices.toasts()).toEqual([{ text: 'A code has been sent to your email', long: true }]);

    // Step 2 sends the address from step 1.
    type('code-input', '123456');
    type('password-input', 'newpass!');
    type('retype-input', 'newpass!');
    fireEvent.press(screen.getByTestId('reset-button'));
    await screen.findByTestId('screen-Login');
    expect(service.requestsTo('RESET_PASSWORD_URL')[0].body).toEqual({
      email: ' Anna@example.com',
      password: 'newpass!',
      confirmPassword: 'newpass!',
      verificationCode: '123456',
    });
    // The second entry, because the list still holds the notice from step 1.
    expect(notices.toasts()[1]).toEqual({ text: 'Password reset successfully', long: true });
  });

  it.each([
    [
      'an unknown address shows the message with "."',
      'refusal',
      [],
      [{ text: 'No account is registered.', long: false }],
    ],
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK], []],
    ['an HTML page shows nothing', 'html', [], []],
  ] as const)('%s; the address stays and the button works again', async (_, kind, alerts, toasts) => {
    const notices = watchNotices();
    if (kind === 'refusal')
      service.envelope('FORGOT_PASSWORD_URL', { success: false, message: 'No account is registered' }, 404);
    else if (kind === 'refused') service.refusedConnection('FORGOT_PASSWORD_URL');
    else service.htmlPage('FORGOT_PASSWORD_URL');
    renderStep1();
    type('email-input', 'anna@example.com');
    pressSend();
    // The request is awaited first, since an empty list of alerts or notices would match even
    // before anything was sent.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await waitFor(() => expect(notices.alerts()).toEqual(alerts));
    await waitFor(() => expect(notices.toasts()).toEqual(toasts));
    expect(screen.getByTestId('email-input').props.value).toBe('anna@example.com');
    pressSend();
    // A second request shows that the button was enabled again and that the address left in the
    // field was still accepted.
    await waitFor(() => expect(service.requests).toHaveLength(2));
  });
});

describe('step 2: setting the new password', () => {
  // The emailId param takes the place of step 1; it is the address expected in the request body.
  const renderStep2 = () =>
    renderInStack('ResetPassword', ResetPasswordScreen, {
      params: { emailId: 'anna@example.com' },
      below: 'Login',
    });
  const pressReset = () => fireEvent.press(screen.getByTestId('reset-button'));

  it('nothing typed: RESET PASSWORD shows "*Please enter OTP." under the code field only', async () => {
    renderStep2();
    pressReset();
    expect(errorText('code')).toBe('*Please enter OTP.');
    // The untouched password fields show nothing yet: the missing code is reported first and
    // alone.
    expect(errorText('password')).toBeNull();
    expect(errorText('retype')).toBeNull();
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  // The password cases separate two rules: abc has only 3 characters and gets the message about
  // length, while abcde has the 5 needed and lacks just the special character.
  it.each([
    ['code', '', '*Please enter OTP.'],
    ['code', '12345', '*Invalid OTP'],
    ['password', '', '*This field is required.'],
    ['password', 'abc', '*Password must contain atleast 5 characters and one special character.'],
    ['password', 'abcde', '*Password must contain one special character.'],
    ['retype', '', 'This field is required.'],
    ['retype', 'different!', '*Password do not match.'],
  ])('typing %s %p shows %p', (field, text, error) => {
    renderStep2();
    // The retype is compared with the password at the moment it changes, so the password must be
    // there first. In the password cases the next line replaces it.
    type('password-input', 'newpass!');
    type(`${field}-input`, text);
    expect(errorText(field)).toBe(error);
  });

  it('a code pasted with blanks around it is sent without them', async () => {
    service.envelope('RESET_PASSWORD_URL', { success: true, message: 'Password reset successfully' });
    renderStep2();
    type('code-input', ' 047772 ');
    type('password-input', 'newpass!');
    type('retype-input', 'newpass!');
    // The blanks must be gone before the length is judged: the pasted text has 8 characters, the
    // code 6.
    expect(errorText('code')).toBeNull();
    pressReset();
    await screen.findByTestId('screen-Login');
    expect(service.requestsTo('RESET_PASSWORD_URL')[0].body).toMatchObject({ verificationCode: '047772' });
  });

  it('after a refusal the fields are empty, and pressing at once sends the empty code and passwords', async () => {
    const notices = watchNotices();
    service.envelope('RESET_PASSWORD_URL', { success: false, message: 'Invalid or expired code' }, 400);
    renderStep2();
    type('code-input', '123456');
    type('password-input', 'newpass!');
    type('retype-input', 'newpass!');
    pressReset();
    // Waiting for the notice makes sure that the refusal has been handled before the fields are
    // read.
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'Invalid or expired code.', long: false }]),
    );
    for (const field of ['code', 'password', 'retype'])
      expect(screen.getByTestId(`${field}-input`).props.value).toBe('');

    pressReset();
    await waitFor(() => expect(service.requestsTo('RESET_PASSWORD_URL')).toHaveLength(2));
    // The address is not a form field but comes from the route params, so it is still sent in full
    // after the fields were emptied.
    expect(service.requestsTo('RESET_PASSWORD_URL')[1].body).toEqual({
      email: 'anna@example.com',
      password: '',
      confirmPassword: '',
      verificationCode: '',
    });
    // Waits for the second refusal too, so that its reply is handled before the test ends.
    await waitFor(() => expect(notices.toasts()).toHaveLength(2));
  });

  it.each([
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
    ['an HTML page shows nothing', 'html', []],
  ] as const)('%s, the busy dialog closes and the fields keep their text', async (_, kind, alerts) => {
    const notices = watchNotices();
    if (kind === 'refused') service.refusedConnection('RESET_PASSWORD_URL');
    else service.htmlPage('RESET_PASSWORD_URL');
    renderStep2();
    type('code-input', '123456');
    type('password-input', 'newpass!');
    type('retype-input', 'newpass!');
    pressReset();
    // Checked right after the press, without a wait, so the dialog has to open before any reply
    // can come.
    expect(screen.getByTestId('busy-dialog')).toBeOnTheScreen();
    // The closing of the dialog marks the end of the request, so the notices can be checked
    // directly after it.
    await waitFor(() => expect(screen.queryByTestId('busy-dialog')).toBeNull());
    expect(notices.alerts()).toEqual(alerts);
    expect(notices.toasts()).toEqual([]);
    // Unlike a refusal, which empties the form, these failures leave the code in place so that the
    // user can press again without typing it.
    expect(screen.getByTestId('code-input').props.value).toBe('123456');
  });
});
