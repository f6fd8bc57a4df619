// Glass, cards and grain over sharp backgrounds; shown alone (?only=surfaces) inside the phone frame.
import { type ReactNode, useSyncExternalStore } from 'react';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { ChangeNotifier } from '../../state/change_notifier';
import { CardBox, Glass, Grain, GrainLayer } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { useInsets } from '../../ui/insets';
import { PhoneFrame, useScreen } from '../../ui/phone_frame';
import { ink, ink60, tx } from '../../ui/tokens';

export const title = 'Стекло, карточки, зерно, рамка';

// Loading starts as soon as the module is evaluated and nothing waits for it. The section can
// therefore render before the grain exists; Surfaces subscribes to find out when it does.
void Grain.load();

/** Just what the frame's status bar reads: the own local time, fixed at 9:41. */
class GalleryState extends ChangeNotifier {
  /**
   * The class is forced into AppState through unknown, so the compiler no longer checks what is
   * absent. If the status bar starts to read another member, it must be added here by hand, or it
   * will be undefined at run time.
   */
  readonly me = {};
  /**
   * The time is stored in the UTC fields of the Date, so it reads as 9:41 through getUTCHours and
   * getUTCMinutes; the local getters would shift it by the browser's own zone. Any person passed
   * in is ignored.
   */
  localOf(): Date {
    return new Date(Date.UTC(2026, 2, 10, 9, 41));
  }
}
const state = new GalleryState() as unknown as AppState;

/**
 * Both colours share the stop at 12px, which gives a hard edge instead of a blend, and the pattern
 * repeats every 24px. Edges this sharp make it easy to see what the glass does to them.
 */
const stripes = 'repeating-linear-gradient(90deg, #e8643c 0 12px, #15151b 12px 24px)';

/**
 * Used without children it shows the bare stripes, the plain half of the comparison. The hidden
 * overflow clips whatever is placed inside to the rounded corners.
 */
function Backdrop({ children, height = 120 }: { readonly children?: ReactNode; readonly height?: number }) {
  return (
    <div
      style={{
        position: 'relative',
        height,
        borderRadius: 18,
        overflow: 'hidden',
        background: `${stripes}, #333`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
      }}
    >
      {children}
    </div>
  );
}

function Caption({ text }: { readonly text: string }) {
  return <div style={{ ...tx(12, { color: ink60 }), margin: '14px 0 8px' }}>{text}</div>;
}

/**
 * Prints the insets and screen size from the hooks and repeats some of them as data attributes, so
 * they can be read from the page without parsing the text. The values depend on where it is
 * mounted: in the framed view it sits below PhoneFrame, in the plain view only below whatever
 * surrounds the section.
 */
function Insets() {
  const insets = useInsets();
  const screen = useScreen();
  return (
    <div
      data-insets-top={insets.top}
      data-insets-bottom={insets.bottom}
      data-screen-scale={screen.scale}
      style={tx(12, { color: ink60, tabular: true })}
    >
      отступы {insets.top} / {insets.bottom}, экран {screen.width} × {screen.height}
    </div>
  );
}

function Surfaces() {
  // The snapshot is a boolean, and React compares it with the previous one, so the section renders
  // again only when readiness flips and not on every notification. If loading finished before the
  // mount, the first read is already true. The subscribe function is passed as it is; an inline
  // arrow would be a new function each time and make React subscribe again on every render.
  const grainReady = useSyncExternalStore(Grain.subscribe, () => Grain.subtle !== null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Caption text="Стекло поверх резкого фона и тот же фон без него" />
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }} data-glass-demo>
          <Backdrop>
            <Glass shape="stadium" style={{ width: 150, height: 56 }}>
              <span style={tx(14, { w: 500 })}>Стекло</span>
            </Glass>
          </Backdrop>
        </div>
        <div style={{ flex: 1 }} data-plain-demo>
          <Backdrop />
        </div>
      </div>
      <Caption text="Круг, скруглённое с тенью, с подсветкой снизу" />
      <Backdrop height={140}>
        <Glass shape="circle" style={{ width: 56, height: 56 }}>
          <Ico name="plus" size={22} color={ink} />
        </Glass>
        <Glass shape="rounded" shadow style={{ width: 110, height: 80 }}>
          <span style={tx(13, { w: 500 })}>тень</span>
        </Glass>
        <Glass shape="rounded" tint={0xccff7a59} style={{ width: 110, height: 80 }}>
          <span style={tx(13, { w: 500 })}>подсветка</span>
        </Glass>
      </Backdrop>
      <Caption text="Карточки: пустая и со светом под зерном" />
      <div style={{ display: 'flex', gap: 10 }}>
        <CardBox radius={30} style={{ flex: 1, height: 120 }}>
          <div style={{ padding: 16, ...tx(15, { w: 500 }) }}>Карточка</div>
        </CardBox>
        <CardBox
          radius={26}
          style={{ flex: 1, height: 120 }}
          layers={
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: 'radial-gradient(circle at 70% 30%, rgb(255 140 90 / 0.7), transparent 70%)',
              }}
            />
          }
        >
          <div style={{ padding: 16, ...tx(15, { w: 500 }) }}>Со светом</div>
        </CardBox>
      </div>
      <Caption text={`Зерно: сильное и тонкое на белом ${grainReady ? '' : '(ещё не готово)'}`} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div
          style={{
            position: 'relative',
            flex: 1,
            height: 70,
            background: '#fff',
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <GrainLayer />
        </div>
        <div
          style={{
            position: 'relative',
            flex: 1,
            height: 70,
            background: '#fff',
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <GrainLayer subtle />
        </div>
      </div>
      <Caption text="Отступы, которые видит приложение" />
      <Insets />
    </div>
  );
}

/** Inside the frame: the app's box, filling the screen, with the same views. */
function Framed() {
  // The hook has to be called here, below PhoneFrame in the tree; in SurfacesSection it would read
  // the context from above the frame. The insets become padding inside the scrolling box, so the
  // content starts clear of the top strip and can still scroll through it.
  const insets = useInsets();
  return (
    <div
      data-app-box
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#09090a',
        padding: `${insets.top}px 16px ${insets.bottom}px`,
      }}
    >
      <Surfaces />
    </div>
  );
}

export default function SurfacesSection() {
  // The match is exact: ?only=surfaces gives true, while another value, or no parameter at all
  // (get returns null), gives false.
  const alone = new URLSearchParams(location.search).get('only') === 'surfaces';
  // The plain view returns before AppScope is set up, so nothing inside Surfaces may count on the
  // small state above. Only the frame around it has that state.
  if (!alone) return <Surfaces />;
  return (
    <AppScope state={state}>
      <PhoneFrame>
        <Framed />
      </PhoneFrame>
    </AppScope>
  );
}
