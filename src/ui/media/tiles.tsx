// The photo tile, the round play button and the duration tag.

import type { MediaItem } from '../../data/media_item';
import { Glass } from '../glass';
import { Ico } from '../icons';
import { css, tx } from '../tokens';
import { type PictureFit, picture } from './picture';
import styles from './tiles.module.css';

const placeholder = 0xff1c1c20;
const white = 0xffffffff;

export interface PhotoProps {
  readonly item: MediaItem;
  readonly radius: number;
  readonly borderColor: number;
  readonly fit?: PictureFit;
}

/** A photo filling its parent, on a dark fill that stays while it loads or when nothing loads. */
export function Photo({ item, radius, borderColor, fit = 'cover' }: PhotoProps) {
  return (
    <div
      className={styles.photo}
      style={{ borderRadius: radius, background: css(placeholder) }}
      data-photo={item.id}
    >
      {picture(item.preview, fit, { cacheWidth: 900 })}
      <div
        className={styles.border}
        style={{ borderRadius: radius, borderColor: css(borderColor) }}
        aria-hidden
      />
    </div>
  );
}

/** The round frosted play button. */
export function PlayDot({ size }: { readonly size: number }) {
  return (
    <Glass shape="circle" blur={8} style={{ width: size, height: size, flex: 'none' }}>
      <span className={styles.play} style={{ paddingLeft: 0.05 * size }} data-play-dot>
        <Ico name="play" size={0.45 * size} color={white} stroke={1.6} />
      </span>
    </Glass>
  );
}

export interface DurTagProps {
  readonly text: string;
  /** The small form of pile cards: centred in the width it is given. */
  readonly compact?: boolean;
}

/** A video's length on a dark rounded tag; nothing for an empty text. */
export function DurTag({ text, compact = false }: DurTagProps) {
  // A video of unknown length shows no tag rather than an empty dark pill.
  if (text === '') return null;
  return (
    <span
      className={compact ? styles.tagCompact : styles.tag}
      style={{ ...tx(compact ? 9 : 12, { color: white, w: 600, h: 1.25 }), background: css(0x8c09090a) }}
      data-dur-tag={compact ? 'compact' : 'normal'}
    >
      {text}
    </span>
  );
}
