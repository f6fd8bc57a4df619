// The invite page: the free places of the close circle over the invite body.
import { AppScope } from '../../state/app_scope';
import { SubPage } from '../../ui/kit';
import { ink38, tx } from '../../ui/tokens';
import { CIRCLE_PLACES } from '../circle/slots';
import styles from './invite.module.css';
import { InviteBody } from './invite_body';

export function InviteScreen() {
  const state = AppScope.of();
  return (
    <SubPage title="Позвать в близкие">
      <p className={styles.heading} style={tx(13, { color: ink38 })}>
        {`Свободных мест: ${state.world.placesLeft} из ${CIRCLE_PLACES}`}
      </p>
      <div style={{ height: 14 }} />
      <InviteBody />
    </SubPage>
  );
}
