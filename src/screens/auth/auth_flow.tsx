// The signed-out stage: a navigator of its own, starting at the welcome screen.
import { Navigator } from '../../ui/nav';
import { WelcomeScreen } from './welcome';

export function AuthFlow() {
  return (
    <div data-auth-flow style={{ position: 'absolute', inset: 0 }}>
      <Navigator home={<WelcomeScreen />} />
    </div>
  );
}
