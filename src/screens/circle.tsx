// The close-people page and the group editor.
import { type Ctx, pushPage } from './actions';
import { CircleScreen } from './circle/circle_screen';

export { CircleScreen, personLine } from './circle/circle_screen';
export {
  canSave,
  GROUP_TITLE_MAX,
  GroupEditor,
  type GroupEditorOptions,
  openGroupEditor,
} from './circle/group_editor';
export { CIRCLE_PLACES, type SlotCell, slotCells, slotLine } from './circle/slots';
export { Slots as _Slots } from './circle/slots_view';

/**
 * The promise comes from pushPage. CircleScreen does not close its route with a value, so the
 * result is typed unknown and callers can use it only for timing.
 */
export function openCircle(ctx: Ctx): Promise<unknown> {
  return pushPage(ctx, <CircleScreen />);
}
