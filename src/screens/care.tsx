// The care page and the breathing exercise it leads to.
import { type Ctx, pushPage } from './actions';
import { CareScreen } from './care/care_screen';

export { BREATH_DELAY_MS, BREATH_MS, BREATHS, breathAt, breathScale, breathTexts } from './care/breath';
export { BreatheScreen } from './care/breathe';
export { CareScreen, myMood, pickFriendToWrite } from './care/care_screen';

export function openCare(ctx: Ctx): Promise<unknown> {
  return pushPage(ctx, <CareScreen />);
}
