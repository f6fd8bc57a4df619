// One quick reply of the open friend card; once sent it shows a check and takes no more taps.
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { ink, ink60, tx } from '../../ui/tokens';
import styles from './quick_chip.module.css';

export interface QuickChipProps {
  readonly text: string;
  readonly sent: boolean;
  readonly onTap: () => void;
}

export function _QuickChip({ text, sent, onTap }: QuickChipProps) {
  return (
    <Pressable
      onTap={sent ? undefined : onTap}
      scale={0.96}
      label={sent ? `${text} — отправлено` : `Ответить: ${text}`}
    >
      <span className={styles.chip} data-sent={sent || undefined}>
        {sent && (
          <span className={styles.check}>
            <Ico name="check" size={15} color={ink60} stroke={2} />
          </span>
        )}
        <span style={tx(13, { w: 500, h: 1, color: sent ? ink60 : ink })}>{text}</span>
      </span>
    </Pressable>
  );
}
