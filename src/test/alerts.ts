import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

/**
 * Catches the system alerts that the screens show (the phone draws them, not React), and answers
 * the latest one with one of its buttons, as the user's tap would.
 */
export function watchAlerts() {
  const alert = jest.isMockFunction(Alert.alert)
    ? jest.mocked(Alert.alert)
    : jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const latest = () => alert.mock.calls.at(-1);
  return {
    /** Title, message and button texts of every alert shown so far. */
    shown: () =>
      alert.mock.calls.map(([title, message, buttons]) => ({
        title,
        message,
        buttons: (buttons ?? []).map((button: AlertButton) => button.text),
      })),
    /** Presses the button of that text on the latest alert; false when it has none such. */
    async press(text: string): Promise<boolean> {
      const button = (latest()?.[2] ?? []).find((candidate: AlertButton) => candidate.text === text);
      if (!button) return false;
      await act(async () => button.onPress?.());
      return true;
    },
  };
}
