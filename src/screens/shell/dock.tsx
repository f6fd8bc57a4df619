// The floating dock: a glass capsule of the three tabs and the mood-tinted plus beside it.
import { useRef } from 'react';
import type { Color } from '../../data/color';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { Glass } from '../../ui/glass';
import { Ico, type IcoName } from '../../ui/icons';
import { css, ink, ink60, withOpacity } from '../../ui/tokens';
import { openCamera, openComposer, useCtx } from '../actions';
import styles from './dock.module.css';

export const plusLabel = 'Как ты? Обновить статус. Удерживать — камера';
/** How long the plus is held before it opens the camera. */
export const longPressMs = 500;

const currentFill = css(0x29ffffff);
const dotEdge = css(0xe628282c);

/**
 * Packs the channels as 0xAARRGGBB; they must be whole numbers from 0 to 255, as nothing is masked
 * here. Bit operations give signed 32-bit results, so alpha 255 with 1, 2, 3 would come out as
 * -16711165; `>>> 0` turns that into 0xff010203.
 */
function argbOf(color: Color): number {
  return ((color.a << 24) | (color.r << 16) | (color.g << 8) | color.b) >>> 0;
}

interface Item {
  readonly icon: IcoName;
  readonly label: string;
  readonly dot: boolean;
}

export function Dock({
  tab,
  onSelect,
}: {
  readonly tab: number;
  readonly onSelect: (index: number) => void;
}) {
  const state = AppScope.of();
  const unread = state.hasUnreadChats;
  // Rebuilt at each render so that the chats label and dot follow `unread`. The position of an
  // item is the number given to `onSelect`, so the order must match the shell's tabs.
  const items: readonly Item[] = [
    { icon: 'circle', label: 'Главная', dot: false },
    { icon: 'chat', label: unread ? 'Чаты, есть новые' : 'Чаты', dot: unread },
    { icon: 'user', label: 'Ты', dot: false },
  ];
  const tint = withOpacity(argbOf(state.latest('me').mood.color), 0.55);
  return (
    <nav className={styles.dock} aria-label="Разделы" data-dock>
      <Glass shape="stadium" blur={26} shadow className={styles.capsule}>
        <div className={styles.items}>
          {items.map((item, index) => {
            // The button's key is the icon because the chats label changes with unread messages;
            // keyed by label, the button would be replaced and lose its focus.
            const current = index === tab;
            return (
              <button
                key={item.icon}
                type="button"
                className={styles.item}
                style={{ backgroundColor: current ? currentFill : 'transparent' }}
                aria-label={item.label}
                aria-current={current ? 'page' : undefined}
                onClick={() => {
                  // Runs for the current tab too: a second tap on it clicks again and selects the
                  // same index.
                  haptics.selection();
                  onSelect(index);
                }}
              >
                <Ico name={item.icon} size={22} stroke={1.6} color={current ? ink : ink60} />
                {item.dot && (
                  <span
                    className={styles.dot}
                    style={{ backgroundColor: css(ink), outlineColor: dotEdge }}
                    data-unread
                  />
                )}
              </button>
            );
          })}
        </div>
      </Glass>
      <Plus tint={tint} />
    </nav>
  );
}

/** Tap: the composer. Long press: the camera, then the composer with what was taken. */
function Plus({ tint }: { readonly tint: number }) {
  const ctx = useCtx();
  // Kept in a ref because the handlers need the latest values at once and nothing drawn depends on
  // them. `fired` carries the outcome of a press over to the click that follows it.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  // Leaves `fired` alone on purpose: the release of a long press comes before its click, and the
  // click still has to see that the camera was opened.
  const cancel = () => {
    if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };
  return (
    <button
      type="button"
      className={styles.plus}
      aria-label={plusLabel}
      onPointerDown={(event) => {
        // Touch and the main mouse button both report 0; other buttons start no hold.
        if (event.button !== 0) return;
        cancel();
        // Clears what an earlier press may have left when its click never came, for example
        // because the pointer was released outside the button.
        hold.current.fired = false;
        // Released after 300 ms, the timer is cancelled and the click opens the composer. Held for
        // 600 ms, the camera opens at 500 ms and the click is swallowed.
        hold.current.timer = setTimeout(() => {
          hold.current.timer = null;
          hold.current.fired = true;
          haptics.heavy();
          void openCamera(ctx, { thenCompose: true });
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The click that ends a long press has already opened the camera.
        if (hold.current.fired) {
          // Reset so that only this one click is swallowed. A later click from the keyboard comes
          // without a pointer press that would reset it.
          hold.current.fired = false;
          return;
        }
        cancel();
        haptics.light();
        void openComposer(ctx);
      }}
    >
      <Glass shape="circle" blur={26} shadow tint={tint} className={styles.plusGlass}>
        <span className={styles.plusIcon}>
          <Ico name="plus" size={26} stroke={1.8} />
        </span>
      </Glass>
    </button>
  );
}
