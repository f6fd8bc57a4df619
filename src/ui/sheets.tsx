// Bottom sheets: the body every sheet is drawn in, and the three ways screens open one.
import type { ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { Ico, type IcoName } from './icons';
import { useInsets } from './insets';
import type { Spacing } from './kit/bars';
import { BigButton } from './kit/buttons';
import { SetGroup, SetRow } from './kit/rows';
import { type NavHandle, sheetRoute, useRoute } from './nav';
import styles from './sheets.module.css';
import { card, css, dangerInk, faint, ink38, ink60, tx } from './tokens';
import { TouchScroll } from './touch_scroll';
import { bindShortWords } from './typography';

export interface SheetAction {
  readonly label: string;
  readonly onTap: () => unknown;
  readonly danger?: boolean;
  readonly icon?: IcoName | undefined;
  /** A second line under the label. */
  readonly sub?: string | undefined;
}

const boxPadding: Spacing = { left: 16, top: 10, right: 16, bottom: 16 };

export interface SheetBoxProps {
  readonly children?: ReactNode;
  readonly padding?: Spacing;
}

/** The surface of every bottom sheet: a grab handle over the content, lifted above the keyboard. */
export function SheetBox({ children, padding = boxPadding }: SheetBoxProps) {
  const { bottom, keyboard } = useInsets();
  const open = keyboard > 0;
  return (
    <div
      className={styles.box}
      style={{
        backgroundColor: css(card),
        marginBottom: keyboard,
        maxHeight: `calc(100% - ${keyboard}px)`,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom + (open ? 0 : bottom)}px ${padding.left}px`,
      }}
      data-sheet-box
    >
      <div className={styles.handle} style={{ backgroundColor: css(faint) }} aria-hidden />
      <TouchScroll className={styles.child}>{children}</TouchScroll>
    </div>
  );
}

/** Opens `child` as a modal bottom sheet; resolves with the value it is closed with. */
export function showSheet<T = unknown>(nav: NavHandle, child: ReactNode): Promise<T | undefined> {
  return nav.push(sheetRoute<T>(child));
}

/** Asks before an action: true for the confirm button; "Отмена" and every dismissal give false. */
export async function confirmSheet(
  nav: NavHandle,
  confirmLabel: string,
  body: string,
  title: string,
  { danger = false }: { readonly danger?: boolean } = {},
): Promise<boolean> {
  const answer = await showSheet<boolean>(
    nav,
    <Confirm confirmLabel={confirmLabel} body={body} title={title} danger={danger} />,
  );
  return answer === true;
}

const confirmPadding: Spacing = { left: 20, top: 10, right: 20, bottom: 16 };

function Confirm({
  confirmLabel,
  body,
  title,
  danger,
}: {
  readonly confirmLabel: string;
  readonly body: string;
  readonly title: string;
  readonly danger: boolean;
}) {
  const route = useRoute();
  return (
    <SheetBox padding={confirmPadding}>
      <div className={styles.column}>
        <h2 className={styles.text} style={tx(22, { w: 400, ls: -0.02, h: 1.2 })}>
          {bindShortWords(title)}
        </h2>
        <p
          className={styles.text}
          style={{ ...tx(14, { color: ink60, h: 1.45 }), marginTop: 8, marginBottom: 22 }}
        >
          {bindShortWords(body)}
        </p>
        <BigButton label={confirmLabel} danger={danger} onTap={() => route.close(true)} />
        <div className={styles.gap8} />
        <BigButton label="Отмена" secondary onTap={() => route.close(false)} />
      </div>
    </SheetBox>
  );
}

/** A list of actions; tapping one closes the sheet, then runs it. Resolves when the sheet closes. */
export async function showActions(
  nav: NavHandle,
  actions: readonly SheetAction[],
  title: string,
): Promise<void> {
  await showSheet(nav, <Actions actions={actions} title={title} />);
}

function Actions({ actions, title }: { readonly actions: readonly SheetAction[]; readonly title: string }) {
  const route = useRoute();
  const run = (action: SheetAction) => {
    // A second tap before the sheet has gone must not run a second action.
    if (!route.isOpen()) return;
    haptics.selection();
    route.close();
    action.onTap();
  };
  return (
    <SheetBox>
      <div className={styles.column}>
        {title !== '' && (
          <p className={`${styles.text} ${styles.actionsTitle}`} style={tx(13, { color: ink38, h: 1.3 })}>
            {title}
          </p>
        )}
        <SetGroup
          rows={actions.map((action) => (
            <SetRow
              key={action.label}
              title={action.label}
              sub={action.sub}
              danger={action.danger === true}
              lead={
                action.icon === undefined ? undefined : (
                  <Ico name={action.icon} size={20} color={action.danger ? dangerInk : ink60} stroke={1.6} />
                )
              }
              onTap={() => run(action)}
            />
          ))}
        />
        <div className={styles.gap10} />
        <BigButton label="Отмена" secondary onTap={() => route.close()} />
      </div>
    </SheetBox>
  );
}
