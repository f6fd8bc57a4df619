// Who the person is and how they are: avatar, name and age, the state word and note, their time,
// weather or quiet hours, and light, chat and ask.
import type { Moment } from '../../data/moment';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { veOf } from '../../ui/aura';
import { FadeWord } from '../../ui/fade_word';
import { agoFull, relTime } from '../../ui/format';
import { Ico } from '../../ui/icons';
import { Pill, PillTone } from '../../ui/kit';
import { PersonHero } from '../../ui/person_hero';
import { stateWord } from '../../ui/state_word';
import { showToast } from '../../ui/toast';
import { ink, ink38, ink60, statusTx, tx } from '../../ui/tokens';
import { bindShortWords } from '../../ui/typography';
import { openChat, useCtx } from '../actions';
import { LightPill } from '../friend_card';
import styles from '../profile.module.css';
import { askDue, hoursAhead } from './math';

/**
 * The latest moment drives the whole hero: its mood, word, note, light pill and age line. Chat and
 * ask appear for others only. On the user's own page the light pill is wrapped twice over: inert
 * keeps out real input and focus, and the capture handler stops a click dispatched by script
 * before it reaches the pill.
 */
export function Hero({ person }: { readonly person: Person }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const latest = state.latest(person.id);
  const mood = veOf(latest);
  // Milliseconds since the latest moment, used for both the age line and the ask pill. At 2 h 59
  // min there is no ask pill yet, and at 3 h it appears. A silent placeholder has a meaningless
  // age, which ageLine therefore does not print.
  const age = state.now.diffMs(latest.at);
  const me = person.isMe;
  const word = stateWord(latest);
  return (
    <PersonHero
      person={person}
      mood={mood}
      time={state.localOf(person)}
      sub={ageLine(latest, age, me)}
      below={18}
    >
      <FadeWord fadeKey={latest.id} className={styles.word} style={statusTx(36, 1)}>
        {word}
      </FadeWord>
      {latest.note !== '' && (
        <p className={styles.note} style={tx(16, { h: 1.35 })}>
          {bindShortWords(latest.note)}
        </p>
      )}
      <PlaceLine person={person} />
      <div className={styles.pills}>
        {me ? (
          // One's own light pill is shown for its state but sends nothing.
          <span inert data-own-light onClickCapture={(e) => e.stopPropagation()}>
            <LightPill moment={latest} height={44} compact={false} />
          </span>
        ) : (
          <LightPill moment={latest} height={44} compact={false} />
        )}
        {!me && (
          <Pill
            label="Написать"
            lead={<Ico name="chat" size={18} stroke={1.6} />}
            height={44}
            fontSize={14}
            onTap={() => openChat(ctx, person.id)}
          />
        )}
        {!me && askDue(age) && <AskPill person={person} />}
      </div>
    </PersonHero>
  );
}

/** A placeholder has no real age: the user sees none, others see that nothing was posted yet. */
function ageLine(latest: Moment, age: number, me: boolean): string {
  if (!latest.silent) return agoFull(age);
  return me ? '' : 'пока без моментов';
}

/**
 * Shows one of two lines. Quiet hours take precedence and replace the time difference and weather
 * altogether, because they tell the reader how a message will arrive.
 */
function PlaceLine({ person }: { readonly person: Person }) {
  const state = AppScope.of();
  // Null means that no quiet hours are on now; otherwise the value goes into the sentence as the
  // time they end.
  const quiet = state.quietUntil(person);
  const style = tx(13, { color: ink38 });
  if (quiet !== null) {
    return (
      <div className={styles.place} style={style} data-place="quiet">
        <Ico name="moon" size={15} color={ink38} />
        <span>{`тихие часы до ${quiet} — сообщения придут без звука`}</span>
      </div>
    );
  }
  let text = relTime(hoursAhead(person, state.me));
  // The temperature is added only behind a weather text, so a person with a temperature but no
  // weather shows neither. With both, the line reads as the time, a dot, the weather, a comma and
  // the temperature.
  if (person.weatherText) text += ` · ${person.weatherText}${person.tempText ? `, ${person.tempText}` : ''}`;
  return (
    <div className={styles.place} style={style} data-place="time">
      <span>{text}</span>
    </div>
  );
}

/**
 * Has two forms, chosen by whether this person was asked recently. The sent form has no onTap, so
 * the question cannot be repeated from here while it shows.
 */
function AskPill({ person }: { readonly person: Person }) {
  const state = AppScope.of();
  const pronoun = person.female ? 'она' : 'он';
  if (state.askedRecently(person.id)) {
    return (
      <Pill
        label={`Спросили, как ${pronoun}`}
        tone={PillTone.sent}
        lead={<Ico name="spark" size={18} color={ink60} stroke={1.6} />}
        height={44}
        fontSize={14}
      />
    );
  }
  return (
    <Pill
      label={`Спросить, как ${pronoun}`}
      lead={<Ico name="spark" size={18} color={ink} stroke={1.6} />}
      height={44}
      fontSize={14}
      onTap={() => {
        // The request goes to the state, and the pill keeps no flag of its own: it turns into the
        // sent form when a later render finds askedRecently true.
        state.ask(person.id);
        showToast(`${person.name} увидит «как ты?» — ответить можно одним касанием`);
      }}
    />
  );
}
