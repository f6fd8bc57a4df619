// The viewer opened from a moment's gallery, over every media item of that person's moments.
import type { MediaItem } from '../../data/media_item';
import type { Moment } from '../../data/moment';
import { mediaOf, openMedia, type ViewCtx } from '../actions';

/** Opens the viewer on this moment's item within the person's whole media list. */
export function openMomentMedia(ctx: ViewCtx, personId: string, moment: Moment, index: number): void {
  const list = mediaOf(ctx.state, personId);
  const item = moment.media[index];
  // Items still being sent have no media id yet: those match only themselves.
  const same = (other: MediaItem) =>
    item !== undefined &&
    (other === item || (item.mediaId !== null && other.mediaId === item.mediaId && other.kind === item.kind));
  const at = list.findIndex(([m, other]) => m.id === moment.id && same(other));
  void openMedia(ctx, list, Math.max(0, at));
}
