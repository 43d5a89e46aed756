import { useAppNavigation, useRouteParams } from '../app/navigation';
import { LocalWebView } from '../platform/webView';
import { ScreenFrame } from '../ui';

/** The privacy policy or the terms and conditions, from the app's own pages. */
export default function PrivacyPoilcyScreen() {
  const navigation = useAppNavigation();
  const { isPrivacyPolicy } = useRouteParams<'PrivacyPoilcyScreen'>();
  return (
    <ScreenFrame header={{ variant: 'back', onBack: navigation.goBack }} body="fixed">
      <LocalWebView page={isPrivacyPolicy ? 'privacy' : 'Terms'} testID="legal-page" />
    </ScreenFrame>
  );
}
