// The row of the circle's 15 places and the counts line beneath it.
import { useRef } from 'react';
import { Initial } from '../../ui/kit';
import { css, ink, ink60, tx, wash } from '../../ui/tokens';
import { useWidth } from '../../ui/use_width';
import styles from './circle.module.css';
import { CIRCLE_PLACES, slotCells, slotLine } from './slots';

// Two px each side of every cell.
const CELL_INSET = 4;

export function Slots({ close, pending }: { readonly close: number; readonly pending: number }) {
  const row = useRef<HTMLDivElement>(null);
  // The dashed ring is drawn at the cell's own size, which follows the row's width.
  const width = useWidth(row, { box: 'client' }) / CIRCLE_PLACES - CELL_INSET;
  const cell = width > 0 ? width : 20;
  const line = slotLine(close, pending);
  return (
    <div className={styles.slots}>
      <div ref={row} className={styles.cells} role="img" aria-label={line}>
        {slotCells(close, pending).map((kind, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the places are fixed
          <span key={i} className={styles.cell} data-cell={kind}>
            {kind === 'pending' ? (
              <Initial name="" size={cell} dashed />
            ) : (
              <span className={styles.disc} style={{ backgroundColor: css(kind === 'close' ? ink : wash) }} />
            )}
          </span>
        ))}
      </div>
      <p className={styles.slotLine} style={tx(13, { color: ink60 })} aria-hidden>
        {line}
      </p>
    </div>
  );
}
