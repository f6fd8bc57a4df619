// Step 3: how close people will see the user's time and weather, the location consent and quiet hours.
import { AppScope } from '../../state/app_scope';
import { AuraAt, Avatar } from '../../ui/aura';
import { TimePlate } from '../../ui/dots';
import { CardBox } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { BigButton, Note, Pill, PillTone, SetGroup, SetRow, SetValue, SwitchX } from '../../ui/kit';
import { card, css, ink, ink38, onInk, statusTx, tx } from '../../ui/tokens';
import { useCtx } from '../actions';
import { askLocation, openQuietSheet } from '../settings';
import { Frame } from './frame';
import styles from './onboarding.module.css';

/**
 * Renders the third onboarding step straight from the app state: the latest own moment, the
 * location consent and the quiet-hours preference decide the preview, the note and the settings
 * rows. The component holds no state of its own. Switches write through `state.setPrefs`, while
 * the consent button and the hours row hand over to helpers from the settings screen. No choice
 * made here is needed to go on, because "Дальше" calls `onNext` whatever the preferences are.
 */
export const timeText = {
  seen: 'Так тебя видят близкие.',
  willSee: 'Так тебя увидят близкие — время и погода появятся справа.',
  granted: 'Доступ есть: только город, без точной геопозиции',
  notGranted: 'Только город — точная геопозиция не нужна. Город не увидит никто',
} as const;

/** "23:00–08:00" → "С 23:00 до 08:00"; the server's "23:00:00–08:00:00" reads the same. */
export function quietRow(quiet: string): string {
  // Seconds go first, then the dash is replaced. A time without seconds has no match and passes
  // through unchanged. The second pattern is a plain string, so just the first en dash is
  // replaced, and a hyphen would stay as it is.
  return `С ${quiet.replace(/(\d{1,2}:\d{2}):\d{2}/g, '$1').replace('–', ' до ')}`;
}

export function TimeStep({ onNext, onBack }: { readonly onNext: () => void; readonly onBack: () => void }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const prefs = state.world.prefs;
  const me = state.me;
  const latest = state.latestOrNull('me');
  // Avatar gets a mood even before the first moment exists, so zeros stand in. The aura and the
  // word check `latest` themselves and are left out in that case.
  const mood = latest === null ? { v: 0, e: 0 } : { v: latest.v, e: latest.e };
  const granted = prefs.locationGranted;
  // Consent and the switch are separate: `showWeather` may be on while consent is not given, and
  // the preview must then still be dimmed.
  const visible = granted && prefs.showWeather;
  // `??` falls back to the mood's word when the label is null or undefined. An empty label is
  // kept, and the status line below is then not rendered.
  const word = latest === null ? '' : (latest.label ?? latest.mood.word);

  const rows = [];
  // Without consent there is nothing to switch, so this row is absent and the location card offers
  // "Разрешить" instead.
  if (granted) {
    rows.push(
      <SetRow
        key="weather"
        title="Показывать время и погоду"
        sub="Можно выключить в любой момент"
        trailing={
          <SwitchX
            value={prefs.showWeather}
            label="Показывать время и погоду"
            onChanged={(on) =>
              state.setPrefs((p) => {
                p.showWeather = on;
              })
            }
          />
        }
      />,
    );
  }
  // Quiet hours do not depend on the location, so this row is present with or without consent. The
  // list holds one to three rows, and the keys keep each row's identity when one appears above it.
  rows.push(
    <SetRow
      key="quiet"
      title="Тихие часы"
      sub="Всё приходит без звука, а друзья видят это ещё до отправки"
      trailing={
        <SwitchX
          value={prefs.quietEnabled}
          label="Тихие часы"
          onChanged={(on) =>
            state.setPrefs((p) => {
              p.quietEnabled = on;
            })
          }
        />
      }
    />,
  );
  if (prefs.quietEnabled) {
    rows.push(
      <SetRow
        key="range"
        title={quietRow(me.quiet)}
        trailing={<SetValue text="изменить" chevron />}
        onTap={() => openQuietSheet(ctx)}
      />,
    );
  }

  // The time plate stays mounted at 0.12 opacity while not visible, so granting access brightens
  // it without shifting the layout.
  const body = (
    <div className={styles.column}>
      <CardBox
        radius={30}
        color={card}
        layers={latest !== null && <AuraAt mood={mood} size={240} xFrac={0.8} y={50} animate />}
      >
        <div className={styles.preview} data-preview>
          <Avatar person={me} mood={mood} size={44} />
          <span className={styles.who}>
            <span style={tx(15, { w: 500, h: 1.2 })}>{me.name}</span>
            {word !== '' && <span style={statusTx(18, 1.25)}>{word}</span>}
          </span>
          <span className={styles.plate} style={{ opacity: visible ? 1 : 0.12 }} data-plate>
            <TimePlate person={me} time={state.localOf(me)} />
          </span>
        </div>
      </CardBox>
      <Note top={10} text={visible ? timeText.seen : timeText.willSee} />
      <div className={styles.gap18} />
      <CardBox radius={26} color={card}>
        <div className={styles.location} data-location={granted ? 'granted' : 'asked'}>
          <span
            className={styles.mark}
            style={
              granted
                ? { backgroundColor: css(ink), borderColor: css(ink) }
                : { backgroundColor: 'transparent', borderColor: css(0x40ffffff) }
            }
            aria-hidden
          >
            {granted ? (
              <Ico name="check" size={19} color={onInk} stroke={2.2} />
            ) : (
              <Ico name="pin" size={19} color={ink} stroke={1.6} />
            )}
          </span>
          <span className={styles.locationTexts}>
            <span style={tx(15, { w: 500, h: 1.25 })}>Примерное местоположение</span>
            <span style={tx(12, { color: ink38, h: 1.35 })}>
              {granted ? timeText.granted : timeText.notGranted}
            </span>
          </span>
          {!granted && (
            <span className={styles.allow}>
              <Pill
                label="Разрешить"
                tone={PillTone.white}
                height={36}
                fontSize={13}
                onTap={() => askLocation(ctx)}
              />
            </span>
          )}
        </div>
      </CardBox>
      <div className={styles.gap10} />
      <SetGroup rows={rows} />
    </div>
  );
  return (
    <Frame
      index={3}
      title="Время, погода и тихие часы"
      subtitle="Друзья видят твоё местное время и погоду — чтобы не писать в три ночи и знать, что у тебя за окном."
      body={body}
      action={<BigButton label="Дальше" onTap={onNext} />}
      onBack={onBack}
    />
  );
}
