import { useProviders } from '../../app-hooks';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { OnboardingScreen } from './onboarding-screen';

/** The first-start introduction; finishing stores the flag and opens the login. */
export function OnboardingPage() {
  const settings = useProviders().appSettingsController;
  const navigator = useAppNavigator();
  return <OnboardingScreen setOnboardingSeen={() => settings.setOnboardingSeen()} replaceWith={(route) => void navigator.replaceNamed(route)} />;
}
