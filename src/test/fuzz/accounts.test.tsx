// The account and help screens that read the service under malformed replies, and the two that
// show what sign-in answered with (kept in the device store).
import { useNavigation } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';

import CustomizedDrawer from '../../accounts/CustomizedDrawer';
import DeleteAccountScreen from '../../accounts/DeleteAccountScreen';
import ForgotPasswordScreen from '../../accounts/ForgotPasswordScreen';
import LoginScreen, { NOT_VERIFIED_MESSAGE } from '../../accounts/LoginScreen';
import MyDetailsScreen from '../../accounts/MyDetailsScreen';
import OTPScreen from '../../accounts/OTPScreen';
import RegisterScreen from '../../accounts/RegisterScreen';
import ResetPasswordScreen from '../../accounts/ResetPasswordScreen';
import UpdatePasswordScreen from '../../accounts/UpdatePasswordScreen';
import { clearDeviceStore } from '../accountsSupport';
import ContactUs from '../../help/ContactUs';
import { signedIn } from '../orderingSupport';
import { DeviceStore, StoreKeys } from '../../store/deviceStore';
import { fuzzScreens, press, pressButton, pressFirst, typeInto } from './harness';
import { dataOf } from './replies';

/**
 * Registering and resetting type this same value into both the password and the retype field, so
 * the two agree. Changing the password types a different one as the current password.
 */
const PASSWORD = 'Memorable#2024';

/** Fills the fields (test id → text) and presses the button. */
const fillAndPress = (fields: Record<string, string>, button: string) => async () => {
  // One field after another, each awaited: typeInto fires the change inside act, so what it sets
  // is drawn before the next field is looked up. The harness runs an action twice on the same
  // mounted screen, so the second try fills every field again before pressing, whatever the first
  // reply did to them.
  for (const [testID, text] of Object.entries(fields)) await typeInto(testID, text);
  // The anchors make the pattern match the whole test id: 'send-button' becomes /^send-button$/
  // and finds no longer id that merely contains it. The press decides the answer: false when the
  // button is not on the screen, and the harness then skips the second try.
  return pressFirst(new RegExp(`^${button}$`));
};

/** What sign-in answered with, kept as the sign-in keeps it. */
async function signedInAs(user: unknown) {
  // The harness passes the entry's generated `extra` in as `user`, a new one for each run, and
  // awaits this before it mounts the screen, so the screen finds both the session and the details
  // at its first read.
  await signedIn();
  // JSON.stringify gives undefined, not text, for an undefined user, and the fallback keeps the
  // stored value a string. A null user needs no fallback: it is stored as the text null.
  await DeviceStore.setItem(StoreKeys.USER_DETAIL, JSON.stringify(user) ?? '');
}

/** The drawer's content, given the screen's navigation as the drawer gives its own. */
function SideMenu() {
  // The harness renders each screen without props, so the navigation has to come from the hook,
  // which works because the harness mounts this component under its navigation stub.
  const navigation = useNavigation();
  // The cast only satisfies the type checker. At run time the drawer gets `navigation` and nothing
  // else, so any other drawer prop it came to read would be undefined here.
  const props = { navigation } as unknown as Parameters<typeof CustomizedDrawer>[0];
  return <CustomizedDrawer {...props} />;
}

// Runs while the file loads, since it registers the hooks and one test per entry. An endpoint
// missing from an entry's `endpoints` gets no generated replies, and a request to it ends as a
// connection error. Names must differ within the table: the reply counts are kept by name.
fuzzScreens([
  {
    name: 'Login',
    Screen: LoginScreen,
    endpoints: ['LOGIN_URL', 'RESENDOTP_URL'],
    hints: { message: [NOT_VERIFIED_MESSAGE] },
    prepare: clearDeviceStore,
    actions: [
      {
        name: 'signing in',
        run: fillAndPress({ 'email-input': 'ada@example.com', 'password-input': PASSWORD }, 'sign-in-button'),
        sends: ['LOGIN_URL'],
      },
    ],
  },
  {
    name: 'Register',
    Screen: RegisterScreen,
    endpoints: ['REGISRATION_URL'],
    prepare: clearDeviceStore,
    actions: [
      {
        name: 'registering',
        run: fillAndPress(
          {
            'name-input': 'Ada',
            'email-input': 'ada@example.com',
            'password-input': PASSWORD,
            'retype-input': PASSWORD,
          },
          'register-button',
        ),
        sends: ['REGISRATION_URL'],
      },
    ],
  },
  {
    name: 'OTP',
    Screen: OTPScreen,
    endpoints: ['VERIFYOTP_URL', 'RESENDOTP_URL'],
    // Awaited before the screen is mounted, so the address and the id are in the device store by
    // the time the screen can read them. The clearing has to come first, or it could take them
    // away again.
    prepare: async () => {
      await clearDeviceStore();
      await DeviceStore.setItem(StoreKeys.Email, 'ada@example.com');
      await DeviceStore.setItem(StoreKeys.ID, '9');
    },
    actions: [
      {
        name: 'verifying',
        run: fillAndPress({ 'code-input': '123456' }, 'verify-button'),
        sends: ['VERIFYOTP_URL'],
      },
      { name: 'asking for a new code', run: () => pressFirst(/^resend-link$/), sends: ['RESENDOTP_URL'] },
    ],
  },
  {
    name: 'ForgotPassword',
    Screen: ForgotPasswordScreen,
    endpoints: ['FORGOT_PASSWORD_URL'],
    prepare: clearDeviceStore,
    actions: [
      {
        name: 'asking for a code',
        run: fillAndPress({ 'email-input': 'ada@example.com' }, 'send-button'),
        sends: ['FORGOT_PASSWORD_URL'],
      },
    ],
  },
  {
    name: 'ResetPassword',
    Screen: ResetPasswordScreen,
    params: { emailId: 'ada@example.com' },
    endpoints: ['RESET_PASSWORD_URL'],
    prepare: clearDeviceStore,
    actions: [
      {
        name: 'resetting the password',
        run: fillAndPress(
          { 'code-input': '123456', 'password-input': PASSWORD, 'retype-input': PASSWORD },
          'reset-button',
        ),
        sends: ['RESET_PASSWORD_URL'],
      },
    ],
  },
  {
    name: 'UpdatePassword',
    Screen: UpdatePasswordScreen,
    endpoints: ['UPDATEPASSWORD_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'changing the password',
        run: fillAndPress(
          { 'current-input': 'Old#2023pass', 'password-input': PASSWORD, 'retype-input': PASSWORD },
          'update-button',
        ),
        sends: ['UPDATEPASSWORD_URL'],
      },
    ],
  },
  {
    name: 'DeleteAccount',
    Screen: DeleteAccountScreen,
    endpoints: ['DeleteAccount_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'deleting the account',
        run: fillAndPress({ 'delete-password-input': PASSWORD }, 'delete-account-button'),
        sends: ['DeleteAccount_URL'],
      },
    ],
  },
  {
    name: 'CustomizedDrawer',
    Screen: SideMenu,
    endpoints: ['Logout_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'signing out',
        // Each press is awaited inside act, so the question that the first one opens is drawn
        // before YES is looked up. If either button is missing the answer is false; without
        // Logout, YES is not tried at all. The question is found on the screen itself, so no alert
        // has to be watched.
        run: async () => (await pressButton('Logout')) && pressButton('YES'),
        sends: ['Logout_URL'],
      },
    ],
  },
  {
    name: 'ContactUs',
    Screen: ContactUs,
    endpoints: ['CONTACTUS_URL'],
    extra: dataOf('LOGIN_URL'),
    prepare: signedInAs,
    actions: [
      {
        name: 'sending a message',
        run: fillAndPress({ 'message-input': 'When will my book arrive?' }, 'submit-button'),
        sends: ['CONTACTUS_URL'],
      },
    ],
  },
  {
    name: 'MyDetails',
    Screen: MyDetailsScreen,
    endpoints: [],
    extra: dataOf('LOGIN_URL'),
    prepare: signedInAs,
    actions: [{ name: 'going back', run: () => press(screen.getByRole('button', { name: 'Back' })) }],
  },
]);
