// The follow page (whose new moments notify) and the diary of the user's own moments.
import { AppScope } from '../../state/app_scope';
import { Avatar, veOf } from '../../ui/aura';
import { Note, SetGroup, SetRow, SubPage, SwitchX } from '../../ui/kit';
import { MomentsTimeline } from '../moments';
import styles from './settings.module.css';

/**
 * Lists the close people with one switch each. The page holds no copy of the choices: each switch
 * shows `person.follow` and a tap goes to the state.
 */
export function FollowScreen() {
  const state = AppScope.of();
  // The same list feeds `followedText` on the settings page, so the switches here and the names
  // there come from one source. An empty list gets a note instead of an empty group.
  const friends = state.friends;
  return (
    <SubPage title="Новые моменты">
      <Note
        top={0}
        text="Новый момент того, за кем следишь, придёт уведомлением. Остальные — просто на главном."
      />
      <div className={styles.gap14} />
      {friends.length === 0 ? (
        <Note top={0} text="Близких пока нет." />
      ) : (
        <SetGroup
          rows={friends.map((person) => (
            <SetRow
              key={person.id}
              title={person.name}
              lead={<Avatar person={person} mood={veOf(state.latest(person.id))} size={40} />}
              trailing={
                <SwitchX
                  value={person.follow}
                  label={`Следить за ${person.ins}`}
                  onChanged={() => state.toggleFollow(person.id)}
                />
              }
            />
          ))}
        />
      )}
    </SubPage>
  );
}

/**
 * Frames the user's own moments and keeps no state of its own. `MomentsTimeline` draws them, given
 * `state.me` as the person and `days` set to 7.
 */
export function DiaryScreen() {
  const state = AppScope.of();
  return (
    <SubPage title="Дневник">
      <Note
        top={0}
        text="Все твои моменты целиком. Видишь только ты. Коснись момента — кто видел, свет, удалить."
      />
      <div className={styles.gap18} />
      <MomentsTimeline person={state.me} days={7} />
    </SubPage>
  );
}
