// The content of a toast and of a live-event banner.
import type { ReactNode } from 'react';
import { type MoodPoint, Orb } from '../aura';
import { Glass } from '../glass';
import { Pressable } from '../pills';
import { css, ink, onInk, tx } from '../tokens';
import { bindShortWords } from '../typography';
import styles from './toast.module.css';

export interface ToastContentProps {
  /**
   * The text passes through bindShortWords before it is drawn, so callers hand over the plain
   * string.
   */
  readonly text: string;
  readonly lead?: ReactNode;
  /**
   * Only undefined means no action: an empty string would still draw the pill and take the
   * narrower right padding.
   */
  readonly action?: string | undefined;
  /**
   * May be absent even with an action label; a tap on the pill then just closes the toast.
   */
  readonly onAction?: (() => void) | undefined;
  readonly close: () => void;
}

export function ToastContent({ text, lead, action, onAction, close }: ToastContentProps) {
  // Null and undefined both count as no lead, giving 18 px of left padding instead of 8. Other
  // values, such as 0 or an empty string, count as a lead and get the wrapper span.
  const hasLead = lead !== undefined && lead !== null;
  return (
    <div className={styles.toastRow}>
      <Glass shape="stadium" blur={26} shadow className={styles.toast}>
        <div
          className={styles.toastInner}
          style={{ paddingLeft: hasLead ? 8 : 18, paddingRight: action !== undefined ? 8 : 18 }}
          data-toast=""
        >
          {hasLead && <span className={styles.lead}>{lead}</span>}
          <span className={styles.text} style={tx(14, { w: 500, h: 1.3 })}>
            {bindShortWords(text)}
          </span>
          {action !== undefined && (
            <Pressable
              className={styles.action}
              onTap={() => {
                // In a Drop, close only starts the leave animation and returns, so the action runs
                // while the toast is still sliding out. Closing first also means that an action
                // which throws cannot keep the toast up.
                close();
                onAction?.();
              }}
            >
              <span
                className={styles.actionPill}
                style={{ backgroundColor: css(ink), ...tx(13, { w: 600, color: onInk, h: 1 }) }}
              >
                {action}
              </span>
            </Pressable>
          )}
        </div>
      </Glass>
    </div>
  );
}

export interface BannerContentProps {
  readonly title: string;
  /**
   * An empty string means a banner with a title only: no body span is rendered and the title may
   * take more lines.
   */
  readonly body: string;
  readonly mood: MoodPoint;
  readonly onTap: () => void;
  readonly close: () => void;
}

export function BannerContent({ title, body, mood, onTap, close }: BannerContentProps) {
  // The title gets the room an absent body leaves: up to 4 lines alone, 2 with a body below it.
  const lines = body === '' ? 4 : 2;
  return (
    <div className={styles.bannerRow}>
      <Pressable
        className={styles.bannerTap}
        scale={0.98}
        onTap={() => {
          // Close goes before onTap, as in the toast, so the banner is already leaving when the
          // tapped page opens.
          close();
          onTap();
        }}
      >
        <Glass shape="rounded" radius={26} blur={26} shadow className={styles.banner}>
          <span className={styles.bannerInner} data-banner="">
            <span className={styles.bannerOrb}>
              <Orb mood={mood} size={40} />
            </span>
            <span className={styles.bannerText}>
              <span className={styles.titleLine}>
                <span
                  className={styles.title}
                  style={{ ...tx(15, { w: 600, h: 1.25 }), WebkitLineClamp: lines, lineClamp: lines }}
                  data-lines={lines}
                >
                  {bindShortWords(title)}
                </span>
                <span className={styles.now} style={tx(12, { color: 0x99ffffff })}>
                  сейчас
                </span>
              </span>
              {body !== '' && (
                <span className={styles.body} style={tx(14, { color: 0xdbffffff, h: 1.3 })}>
                  {bindShortWords(body)}
                </span>
              )}
            </span>
          </span>
        </Glass>
      </Pressable>
    </div>
  );
}
