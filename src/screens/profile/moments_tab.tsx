// The person's last day as a ribbon, then their week day by day.
import type { Ref } from 'react';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { plural } from '../../ui/format';
import { SectionHead } from '../../ui/kit';
import { Ribbon } from '../../ui/ribbon';
import { ageHours } from '../me/summary';
import { MomentsTimeline } from '../moments';
import styles from '../profile.module.css';
import { Hatch } from './hatch';

const DAY_MS = 86_400_000;

export interface MomentsTabProps {
  readonly person: Person;
  /**
   * Refs owned by the page and filled by the timeline's day headings; the page scrolls to them
   * when a day is tapped in the week tab.
   */
  readonly dayKeys: readonly Ref<HTMLDivElement>[];
}

export function MomentsTab({ person, dayKeys }: MomentsTabProps) {
  const state = AppScope.of();
  // Read once, so the count, the ribbon's right edge and its now mark all refer to the same
  // instant.
  const now = state.now;
  const moments = state.momentsOf(person.id);
  // Counts strictly less than 24 hours back: 23.5 hours is in, exactly 24 is out. The ribbon gets
  // the unfiltered list and bounds itself by from and to.
  const n = moments.filter((m) => ageHours(m, now) < 24).length;
  const title = person.isMe ? 'Твои сутки' : `${person.female ? 'Её' : 'Его'} сутки`;
  return (
    <div className={styles.tab}>
      <SectionHead
        title={title}
        trailing={
          <span className={styles.inline}>
            {`${n} ${plural(n, 'момент', 'момента', 'моментов')} · `}
            <Hatch />
            {' тихие часы'}
          </span>
        }
      />
      <Ribbon person={person} moments={moments} from={now.plusMs(-DAY_MS)} to={now} now={now} tall showNow />
      <div className={styles.gap26} />
      <MomentsTimeline person={person} days={7} dayKeys={dayKeys} />
    </div>
  );
}
