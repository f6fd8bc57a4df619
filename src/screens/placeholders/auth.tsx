// Stand-in for the sign-in flow until it lands.
import { ink60, tx } from '../../ui/tokens';

export function AuthFlow() {
  return (
    <div
      style={{
        ...tx(14, { color: ink60, h: 1.4 }),
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 32,
      }}
    >
      Экран входа ещё не готов.
    </div>
  );
}
