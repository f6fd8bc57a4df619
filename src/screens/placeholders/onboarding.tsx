// Stand-in for onboarding until it lands.
import { ClosablePlaceholder } from './placeholder';

export function OnboardingFlow() {
  return <ClosablePlaceholder title="Знакомство" detail="Знакомство с приложением ещё не готово." />;
}
