// A person's moments day by day, the feet under a moment, and the own-moment sheet.
export { dayCount, keepLine, quietDayLine, seenOf, type TimelineDay, timelineDays } from './moments/days';
export { FriendFoot, MineFoot } from './moments/feet';
export { MyMoment as _MyMoment, openMyMoment } from './moments/my_moment';
export {
  MomentDetails,
  type MomentDetailsProps,
  MomentsTimeline,
  type MomentsTimelineProps,
  MomentTile,
  type MomentTileProps,
} from './moments/timeline';
