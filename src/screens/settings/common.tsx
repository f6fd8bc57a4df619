// What the settings pages and sheets share: the caller's navigator, whether it is still shown, and
// the heading of a sheet.
import type { AppState } from '../../state/app_state';
import type { MoodPoint } from '../../ui/aura';
import { Note } from '../../ui/kit';
import { tx } from '../../ui/tokens';
import type { Ctx } from '../actions';

export { navOf, stateOf } from '../actions';

import styles from './settings.module.css';

/** False once the calling view has gone; a bare navigator cannot tell, so it counts as shown. */
export function stillShown(ctx: Ctx): boolean {
  return !('nav' in ctx) || ctx.mounted?.() !== false;
}

/** The user's latest mood point, or the field's middle before the first moment. */
export function myPoint(state: AppState): MoodPoint {
  if (state.momentsOf('me').length === 0) return { v: 0, e: 0 };
  const latest = state.latest('me');
  return { v: latest.v, e: latest.e };
}

/** A sheet's heading with its note under it. */
export function SheetHead({ title, note }: { readonly title: string; readonly note: string }) {
  return (
    <div className={styles.sheetHead}>
      <h2 className={styles.sheetTitle} style={tx(20, { ls: -0.02, h: 1.2 })}>
        {title}
      </h2>
      <Note top={6} text={note} />
    </div>
  );
}
