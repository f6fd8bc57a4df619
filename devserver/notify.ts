// Notifications: made, merged with a recent one of the same kind and moment, and announced.
import type { NoticeKind, NoticeRec } from './records';
import { notification } from './views';
import type { World } from './world';

export interface NoticeInput {
  readonly kind: NoticeKind;
  readonly actorId: string;
  readonly momentId?: string;
  readonly text?: string;
  /** Lights on one moment within the batch window become one notification with more actors. */
  readonly batch?: boolean;
  readonly at?: number;
}

export function addNotice(world: World, userId: string, input: NoticeInput): NoticeRec {
  const at = input.at ?? world.now();
  const list = world.noticesOf(userId);
  const windowStart = at - world.limits.lightBatchMinutes * 60_000;
  let notice = input.batch
    ? list.find(
        (n) =>
          n.unread && n.kind === input.kind && n.momentId === input.momentId && n.createdAt >= windowStart,
      )
    : undefined;
  if (notice) {
    if (!notice.actorIds.includes(input.actorId)) notice.actorIds.unshift(input.actorId);
    notice.createdAt = at;
    list.splice(list.indexOf(notice), 1);
  } else {
    notice = {
      id: world.id('n'),
      userId,
      kind: input.kind,
      actorIds: [input.actorId],
      momentId: input.momentId,
      text: input.text,
      createdAt: at,
      unread: true,
    };
  }
  // Newest first; a notice dated in the past (the seed) goes to its place.
  const index = list.findIndex((n) => n.createdAt <= at);
  list.splice(index < 0 ? list.length : index, 0, notice);
  world.emit(userId, 'notification.created', notification(world, notice).toJson());
  world.emitUnread(userId);
  return notice;
}
