import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ValueNotifier } from './api/value_notifier';
import { Root, Starting, type Toast, ToastLine } from './screens/root';
import { makeAppState, openGateway, startUp } from './start_up';
import { AppScope } from './state/app_scope';

const host = document.getElementById('root');
if (host) {
  const root = createRoot(host);
  const status = new ValueNotifier('');
  const toast = new ValueNotifier<Toast | null>(null);
  root.render(
    <StrictMode>
      <Starting status={status} />
    </StrictMode>,
  );
  void startUp({
    status,
    openBackend: () => openGateway(),
    makeState: (backend) => makeAppState(backend),
    showApp: (state) =>
      root.render(
        <StrictMode>
          <AppScope state={state}>
            <Root />
            <ToastLine toast={toast} />
          </AppScope>
        </StrictMode>,
      ),
    toast: (text) => toast.set({ text }),
  });
}
