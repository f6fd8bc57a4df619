// The approximate-location consent: the app's own question with two plain answers. No platform
// location service is asked; the answer is a preference.
import { BigButton, SheetBox, showSheet } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { showToast } from '../../ui/toast';
import type { Ctx } from '../actions';
import { navOf, SheetHead, stateOf } from './common';
import styles from './settings.module.css';

/** Asks, stores the answer and says what it means; undefined when the sheet was dismissed. */
export async function askLocation(ctx: Ctx): Promise<boolean | undefined> {
  const answer = await showSheet<boolean>(navOf(ctx), <LocationSheet />);
  if (answer === undefined) return undefined;
  stateOf(ctx).setPrefs((p) => {
    p.locationGranted = answer;
    if (answer) p.showWeather = true;
  });
  showToast(
    answer
      ? 'Готово: время и погода будут рядом с твоим состоянием'
      : 'Без местоположения время и погода не показываются',
  );
  return answer;
}

function LocationSheet() {
  const route = useRoute();
  return (
    <SheetBox>
      <SheetHead
        title="Разрешить «zevik» определять, где вы примерно находитесь?"
        note="Только город, без точной геопозиции: из него — местное время и погода рядом с твоим состоянием. Город не увидит никто."
      />
      <div className={styles.gap16} />
      <BigButton label="Разрешить" onTap={() => route.close(true)} />
      <div className={styles.gap10} />
      <BigButton label="Не разрешать" secondary onTap={() => route.close(false)} />
    </SheetBox>
  );
}
