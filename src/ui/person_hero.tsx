// The head of a person's page: their avatar with the name and a line under it, their time plate at the top right, then what the page puts below.
import type { ReactNode } from 'react';
import type { Person } from '../data/person';
import { Avatar, type MoodPoint } from './aura';
import { TimePlate } from './dots';
import type { WallTime } from './format';
import styles from './person_hero.module.css';
import { ink38, tx } from './tokens';

export interface PersonHeroProps {
  readonly person: Person;
  readonly mood: MoodPoint;
  /** The person's wall-clock time for the plate; null shows none. */
  readonly time: WallTime | null;
  /** Under the name (the age of their state); none when undefined. */
  readonly sub?: string | undefined;
  /** Space under the hero. */
  readonly below: number;
  readonly children?: ReactNode;
}

export function PersonHero({ person, mood, time, sub, below, children }: PersonHeroProps) {
  return (
    <div className={styles.hero} style={{ paddingBottom: below }}>
      {time !== null && (
        <div className={styles.plate}>
          <TimePlate person={person} time={time} />
        </div>
      )}
      <div className={styles.who}>
        <Avatar person={person} mood={mood} size={48} />
        <div className={styles.whoText}>
          <span style={tx(16, { w: 500, h: 1.2 })}>{person.name}</span>
          {sub !== undefined && (
            <span style={tx(13, { color: ink38, h: 1.2 })} data-age>
              {sub}
            </span>
          )}
        </div>
      </div>
      {children}
    </div>
  );
}
