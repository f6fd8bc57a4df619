// The kit gallery (development only): every kit view in its states, without signing in.
// Each file in ./sections exports `title` and a default component; `?only=name` shows one section.
import { type ComponentType, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/global.css';

interface SectionModule {
  readonly title: string;
  readonly default: ComponentType;
}

const modules = import.meta.glob<SectionModule>('./sections/*.tsx', { eager: true });

const sections = Object.entries(modules)
  .map(([path, mod]) => ({ name: path.replace(/^.*\/(.*)\.tsx$/, '$1'), ...mod }))
  .sort((a, b) => a.name.localeCompare(b.name));

function Gallery() {
  const only = new URLSearchParams(location.search).get('only');
  const shown = only === null ? sections : sections.filter((s) => s.name === only);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 32 }}>
      {shown.map(({ name, title, default: View }) => (
        <section key={name} data-section={name} aria-label={title}>
          <h2 style={{ font: '600 13px system-ui', color: '#888', margin: '0 0 12px' }}>{title}</h2>
          <View />
        </section>
      ))}
    </main>
  );
}

const host = document.getElementById('root');
if (host) {
  createRoot(host).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
