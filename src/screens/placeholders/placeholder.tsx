// The stand-in view of a screen that has not landed yet: its name, and room to scroll.
import { useInsets } from '../../ui/insets';
import { RoundBtn, SubPage } from '../../ui/kit';
import { Note } from '../../ui/kit/rows';
import { useRoute } from '../../ui/nav';
import { bg, css, ink38, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';

const rows = Array.from({ length: 40 }, (_, i) => i + 1);

/** A tab's stand-in: a tall list, so that its scroll position can be seen to stay. */
export function TabPlaceholder({ title }: { readonly title: string }) {
  const { top, bottom } = useInsets();
  return (
    <TouchScroll style={{ position: 'absolute', inset: 0 }}>
      <div style={{ padding: `${top + 16}px 20px 0` }} data-placeholder={title}>
        <h1 style={{ ...tx(28, { w: 500, h: 1.15, ls: -0.02 }), margin: '0 0 16px' }}>{title}</h1>
        {rows.map((n) => (
          <p key={n} style={{ ...tx(15, { color: ink38, h: 1.4 }), margin: '0 0 24px' }}>
            Скоро здесь будет экран · {n}
          </p>
        ))}
        <div style={{ height: bottom + 120 }} />
      </div>
    </TouchScroll>
  );
}

/** A pushed page's stand-in: its title with the back button, and what it was opened with. */
export function PagePlaceholder({ title, detail }: { readonly title: string; readonly detail?: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-placeholder={title}>
      <SubPage title={title}>
        <Note text={detail ?? 'Скоро здесь будет экран.'} />
      </SubPage>
    </div>
  );
}

/** A dialog or fade route's stand-in: its title and a close button. */
export function ClosablePlaceholder({
  title,
  detail,
  see = false,
}: {
  readonly title: string;
  readonly detail?: string;
  /** Lets the route below show through. */
  readonly see?: boolean;
}) {
  const route = useRoute();
  const { top } = useInsets();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: see ? 'rgb(0 0 0 / 0.6)' : css(bg),
        paddingTop: top,
      }}
      data-placeholder={title}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 16px' }}>
        <RoundBtn icon="close" label="Закрыть" onTap={() => route.close()} />
      </div>
      <div style={{ padding: '0 20px' }}>
        <h1 style={{ ...tx(28, { w: 500, h: 1.15, ls: -0.02 }), margin: 0 }}>{title}</h1>
        <Note text={detail ?? 'Скоро здесь будет экран.'} />
      </div>
    </div>
  );
}
