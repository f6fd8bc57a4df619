// A person's picture or initial on their orb, so that their light shows as a ring.
import type { Moment } from '../../data/moment';
import type { Person } from '../../data/person';
import { initialOf } from '../kit/initial';
import { picture } from '../media';
import { css, ink60, inset, tx } from '../tokens';
import type { MoodPoint } from './aura_view';
import styles from './avatar.module.css';
import { Orb } from './orbs';

/** The first character of the trimmed name, upper-cased; "" for a blank name (the kit's rule). */
export const initial = initialOf;

export function veOf(moment: Moment): MoodPoint {
  return { e: moment.e, v: moment.v };
}

/** The width of the light ring: given, or 6 % of the size kept within 1.5 … 3.5 px. */
export function ringOf(size: number, ring?: number): number {
  return ring ?? Math.min(3.5, Math.max(1.5, 0.06 * size));
}

export interface AvatarProps {
  readonly person: Person;
  readonly mood: MoodPoint;
  /** The outer diameter. */
  readonly size: number;
  /** The ring width. */
  readonly ring?: number;
}

export function Avatar({ person, mood, size, ring }: AvatarProps) {
  const r = ringOf(size, ring);
  const disc = size - 2 * r;
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} data-avatar="">
      <Orb mood={mood} size={size} />
      <div className={styles.disc} style={{ width: disc, height: disc, backgroundColor: css(inset) }}>
        {person.photo ? (
          <div className={styles.photo}>{picture(person.photo, 'cover')}</div>
        ) : (
          <span className={styles.initial} style={tx(disc * 0.42, { w: 500, color: ink60, h: 1 })}>
            {initial(person.name)}
          </span>
        )}
      </div>
    </div>
  );
}
