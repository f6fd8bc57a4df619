// A round frosted button over a photo or the page: glass with its icon or orb in the middle.
import type { ReactNode } from 'react';
import { Glass } from './glass';
import styles from './glass_button.module.css';
import { Pressable } from './pills';

export interface GlassButtonProps {
  readonly label: string;
  readonly onTap?: (() => unknown) | undefined;
  /** The circle's side in px. */
  readonly size: number;
  readonly children: ReactNode;
}

export function GlassButton({ label, onTap, size, children }: GlassButtonProps) {
  const box = { width: size, height: size };
  return (
    <Pressable label={label} onTap={onTap} className={styles.hit} style={box}>
      <Glass shape="circle" blur={26} style={box}>
        <span className={styles.centre}>{children}</span>
      </Glass>
    </Pressable>
  );
}
