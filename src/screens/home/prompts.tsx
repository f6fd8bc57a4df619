// The two prompts of the home tab: turning on notifications, and the care card after hard days.
import { AppScope } from '../../state/app_scope';
import { AuraAt, veOf } from '../../ui/aura';
import { CardBox } from '../../ui/glass';
import { Pill, PillTone, RoundBtn } from '../../ui/kit';
import { rootNav } from '../../ui/nav';
import { showToast } from '../../ui/toast';
import { card, ink38, tx } from '../../ui/tokens';
import { loadPage } from '../pages';
import styles from './prompts.module.css';

/**
 * The glow in the mood of the user's latest moment, shared by both cards as their layer. Reading
 * the state here keeps the mood lookup out of the cards: _CareCard needs no state at all.
 */
function OwnLight() {
  const state = AppScope.of();
  return <AuraAt mood={veOf(state.latest('me'))} size={200} xFrac={0.9} y={40} animate />;
}

export function _PushAsk() {
  const state = AppScope.read();
  // The card goes as soon as the prompt is answered, so the toast does not wait for it.
  const allow = async () => {
    // The toast depends on the answer that comes back, not on the tap. If the permission is not
    // granted, nothing is announced.
    const allowed = await state.answerPushAsk();
    if (allowed) showToast('Готово — придёт только личное');
  };
  return (
    <CardBox radius={26} color={card} layers={<OwnLight />}>
      <div className={styles.ask} data-push-ask>
        <span className={styles.grow} style={tx(15, { w: 500, h: 1.3 })}>
          Сказать, когда тебе пришлют свет?
        </span>
        <Pill label="Включить" tone={PillTone.white} height={36} fontSize={13} onTap={allow} />
        <RoundBtn icon="close" size={40} color={0} label="Не надо" onTap={() => state.dismissPushAsk()} />
      </div>
    </CardBox>
  );
}

/**
 * Takes no props and does not check whether it is due, so that decision belongs to whoever renders
 * it. The button first loads the care page and only then reads rootNav.current, so it uses the
 * navigator present at that moment. If there is none, the tap opens nothing.
 */
export function _CareCard() {
  return (
    <CardBox radius={26} color={card} layers={<OwnLight />}>
      <div className={styles.care} data-care-card>
        <span className={styles.grow}>
          <span className={styles.title} style={tx(15, { w: 500, h: 1.3 })}>
            Похоже, несколько дней непросто
          </span>
          <span className={styles.sub} style={tx(12, { color: ink38, h: 1.35 })}>
            Это видишь только ты — друзьям ничего не сообщается
          </span>
        </span>
        <Pill
          label="Что поможет"
          tone={PillTone.white}
          height={36}
          fontSize={13}
          onTap={() => loadPage('openCare').then((open) => rootNav.current && open(rootNav.current))}
        />
      </div>
    </CardBox>
  );
}
