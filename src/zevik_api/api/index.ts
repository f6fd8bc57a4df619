// The endpoint groups of the REST client.
export { AuthApi } from './auth_api';
export { ChatsApi } from './chats_api';
export { CircleApi } from './circle_api';
export { GroupsApi } from './groups_api';
export { InvitesApi } from './invites_api';
export { MediaApi } from './media_api';
export { MomentsApi } from './moments_api';
export { NotificationsApi } from './notifications_api';
export type { ArgsOf, GroupClass, GroupOf, OperationRow, ResultOf } from './operation';
export { operations } from './operations';
export { ProfileApi } from './profile_api';
export { PushApi } from './push_api';
export { RealtimeApi } from './realtime_api';
export { RingsApi } from './rings_api';
