import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The screens are not built yet; the entry point only proves the bundle starts.
function App() {
  return <main style={{ color: '#eee', background: '#0b0b0f', minHeight: '100vh' }}>zevik</main>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
