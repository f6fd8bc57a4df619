// Every REST operation of the backend, by endpoint group. Adding an operation is adding a row.
import type {
  Accepted,
  AppModulesChatsSchemasRead,
  AppModulesNotificationsSchemasRead,
  AskResult,
  Change,
  Chat,
  ChatID,
  Circle,
  CreatedInvite,
  CreatedUpload,
  Credentials,
  DeleteAccount,
  Direct,
  Feed,
  Follow,
  Forgot,
  Group,
  GroupCreate,
  ID,
  InviteCreate,
  LightResult,
  Me,
  MediaStatus,
  Message,
  MomentCard,
  NewMessage,
  NewMoment,
  Opened,
  PageMessage,
  PageMomentCard,
  PageNotification,
  PageRingItem,
  Place,
  Preview,
  Processing,
  PushDevice,
  RealtimeToken,
  Refresh,
  Register,
  Reply,
  ReplyResult,
  Report,
  Restore,
  Ring,
  RingCreate,
  RingJoin,
  RingMePatch,
  RingPatch,
  Seen,
  Tokens,
  Upload,
  UserID,
  Week,
} from '../model/index';
// The decoder finds result types by wire name, so every model must be registered before an answer comes.
import '../model/index';
import { body, listOf, operationRow as op, result } from './operation';

/**
 * Builds a fixed query pair. As it has no `arg` member, `sendRequest` takes `value` from the row
 * instead of consuming a caller argument, and the derived signature gains no parameter:
 * `limit(100)` is sent as `limit=100` on each call. `as const` keeps the name as the literal type
 * "limit" and makes both members readonly.
 */
const limit = (value: number) => ({ name: 'limit', value }) as const;

/**
 * Rows by group and then by operation name; each row determines both the request and the signature
 * derived from it. Arguments run in a fixed order: path ids as they appear in the template, the
 * key when `key` is true, the body, then optional query values. Adding `key: true` or a
 * placeholder therefore changes what callers must pass. For `feedV1RingsIdFeedGet`, the arguments
 * `r1`, `c2` give the path `/v1/rings/r1/feed` with `cursor=c2` and `limit=50`; without the second
 * argument only `limit=50` is sent. A row without `result` resolves to undefined and its
 * successful answer is not decoded.
 */
export const operations = {
  AuthApi: {
    loginV1AuthLoginPost: op({
      method: 'POST',
      path: '/v1/auth/login',
      body: body<Credentials>('Credentials'),
      result: result<Tokens>('Tokens'),
    }),
    registerV1AuthRegisterPost: op({
      method: 'POST',
      path: '/v1/auth/register',
      body: body<Register>('Register'),
      result: result<Tokens>('Tokens'),
    }),
    refreshV1AuthRefreshPost: op({
      method: 'POST',
      path: '/v1/auth/refresh',
      body: body<Refresh>('Refresh'),
      result: result<Tokens>('Tokens'),
    }),
    logoutV1AuthLogoutPost: op({ method: 'POST', path: '/v1/auth/logout' }),
    changeV1AuthPasswordChangePost: op({
      method: 'POST',
      path: '/v1/auth/password/change',
      body: body<Change>('Change'),
    }),
    forgotV1AuthPasswordForgotPost: op({
      method: 'POST',
      path: '/v1/auth/password/forgot',
      body: body<Forgot>('Forgot'),
    }),
  },

  ProfileApi: {
    meV1MeGet: op({ method: 'GET', path: '/v1/me', result: result<Me>('Me') }),
    placeV1MePlacePut: op({ method: 'PUT', path: '/v1/me/place', body: body<Place>('Place') }),
    onboardingV1MeOnboardingCompletePost: op({ method: 'POST', path: '/v1/me/onboarding/complete' }),
    deviceV1MeDevicePut: op({ method: 'PUT', path: '/v1/me/device', body: body<PushDevice>('PushDevice') }),
    removeDeviceV1MeDeviceDelete: op({ method: 'DELETE', path: '/v1/me/device' }),
    deleteAccountV1MeDeletePost: op({
      method: 'POST',
      path: '/v1/me/delete',
      body: body<DeleteAccount>('DeleteAccount'),
    }),
  },

  PushApi: {
    openedV1PushOpenedPost: op({ method: 'POST', path: '/v1/push/opened', body: body<Opened>('Opened') }),
  },

  RealtimeApi: {
    tokenV1RealtimeTokenGet: op({
      method: 'GET',
      path: '/v1/realtime/token',
      result: result<RealtimeToken>('RealtimeToken'),
    }),
  },

  MediaApi: {
    uploadV1MediaUploadsPost: op({
      method: 'POST',
      path: '/v1/media/uploads',
      key: true,
      body: body<Upload>('Upload'),
      result: result<CreatedUpload>('CreatedUpload'),
    }),
    completeV1MediaIdCompletePost: op({
      method: 'POST',
      path: '/v1/media/{id}/complete',
      result: result<Processing>('Processing'),
    }),
    getV1MediaIdGet: op({
      method: 'GET',
      path: '/v1/media/{id}',
      result: result<MediaStatus>('MediaStatus'),
    }),
  },

  MomentsApi: {
    feedV1FeedGet: op({ method: 'GET', path: '/v1/feed', result: result<Feed>('Feed') }),
    listingV1UsersIdMomentsGet: op({
      method: 'GET',
      path: '/v1/users/{id}/moments',
      query: [limit(100)],
      result: result<PageMomentCard>('PageMomentCard'),
    }),
    weekV1UsersIdWeekGet: op({ method: 'GET', path: '/v1/users/{id}/week', result: result<Week>('Week') }),
    momentV1MomentsIdGet: op({
      method: 'GET',
      path: '/v1/moments/{id}',
      result: result<MomentCard>('MomentCard'),
    }),
    createV1MomentsPost: op({
      method: 'POST',
      path: '/v1/moments',
      key: true,
      body: body<NewMoment>('NewMoment'),
      result: result<MomentCard>('MomentCard'),
    }),
    removeV1MomentsIdDelete: op({ method: 'DELETE', path: '/v1/moments/{id}' }),
    seenV1MomentsSeenPost: op({ method: 'POST', path: '/v1/moments/seen', body: body<Seen>('Seen') }),
  },

  CircleApi: {
    listingV1CircleGet: op({ method: 'GET', path: '/v1/circle', result: result<Circle>('Circle') }),
    removeV1CircleIdDelete: op({
      method: 'DELETE',
      path: '/v1/circle/{id}',
      result: result<Restore>('Restore'),
    }),
    restoreV1CircleIdRestorePost: op({ method: 'POST', path: '/v1/circle/{id}/restore' }),
    followV1CircleIdPatch: op({ method: 'PATCH', path: '/v1/circle/{id}', body: body<Follow>('Follow') }),
    blockV1BlocksPost: op({ method: 'POST', path: '/v1/blocks', body: body<UserID>('UserID') }),
    unblockV1BlocksIdDelete: op({ method: 'DELETE', path: '/v1/blocks/{id}' }),
    reportV1ReportsPost: op({
      method: 'POST',
      path: '/v1/reports',
      body: body<Report>('Report'),
      result: result<ID>('ID'),
    }),
  },

  NotificationsApi: {
    listingV1NotificationsGet: op({
      method: 'GET',
      path: '/v1/notifications',
      result: result<PageNotification>('PageNotification'),
    }),
    readV1NotificationsReadPost: op({
      method: 'POST',
      path: '/v1/notifications/read',
      body: body<AppModulesNotificationsSchemasRead>('AppModulesNotificationsSchemasRead'),
    }),
    hideV1MeCareHidePost: op({ method: 'POST', path: '/v1/me/care/hide' }),
  },

  ChatsApi: {
    chatsV1ChatsGet: op({ method: 'GET', path: '/v1/chats', result: listOf<Chat>('Chat') }),
    messagesV1ChatsIdMessagesGet: op({
      method: 'GET',
      path: '/v1/chats/{id}/messages',
      query: [limit(100)],
      result: result<PageMessage>('PageMessage'),
    }),
    directV1ChatsDirectPost: op({
      method: 'POST',
      path: '/v1/chats/direct',
      body: body<Direct>('Direct'),
      result: result<ChatID>('ChatID'),
    }),
    sendV1ChatsIdMessagesPost: op({
      method: 'POST',
      path: '/v1/chats/{id}/messages',
      key: true,
      body: body<NewMessage>('NewMessage'),
      result: result<Message>('Message'),
    }),
    readV1ChatsIdReadPost: op({
      method: 'POST',
      path: '/v1/chats/{id}/read',
      body: body<AppModulesChatsSchemasRead>('AppModulesChatsSchemasRead'),
    }),
    typingV1ChatsIdTypingPost: op({ method: 'POST', path: '/v1/chats/{id}/typing' }),
    replyV1MomentsIdRepliesPost: op({
      method: 'POST',
      path: '/v1/moments/{id}/replies',
      key: true,
      body: body<Reply>('Reply'),
      result: result<ReplyResult>('ReplyResult'),
    }),
    askV1UsersIdAsksPost: op({
      method: 'POST',
      path: '/v1/users/{id}/asks',
      key: true,
      result: result<AskResult>('AskResult'),
    }),
    lightV1MomentsIdLightPut: op({
      method: 'PUT',
      path: '/v1/moments/{id}/light',
      result: result<LightResult>('LightResult'),
    }),
  },

  GroupsApi: {
    listingV1GroupsGet: op({ method: 'GET', path: '/v1/groups', result: listOf<Group>('Group') }),
    createV1GroupsPost: op({
      method: 'POST',
      path: '/v1/groups',
      body: body<GroupCreate>('GroupCreate'),
      result: result<Group>('Group'),
    }),
    removeV1GroupsIdDelete: op({ method: 'DELETE', path: '/v1/groups/{id}' }),
    leaveV1GroupsIdLeavePost: op({ method: 'POST', path: '/v1/groups/{id}/leave' }),
  },

  RingsApi: {
    listingV1RingsGet: op({ method: 'GET', path: '/v1/rings', result: listOf<Ring>('Ring') }),
    feedV1RingsIdFeedGet: op({
      method: 'GET',
      path: '/v1/rings/{id}/feed',
      query: [{ name: 'cursor', arg: true }, limit(50)],
      result: result<PageRingItem>('PageRingItem'),
    }),
    createV1RingsPost: op({
      method: 'POST',
      path: '/v1/rings',
      body: body<RingCreate>('RingCreate'),
      result: result<Ring>('Ring'),
    }),
    joinV1RingsJoinPost: op({
      method: 'POST',
      path: '/v1/rings/join',
      body: body<RingJoin>('RingJoin'),
      result: result<Ring>('Ring'),
    }),
    renameV1RingsIdPatch: op({
      method: 'PATCH',
      path: '/v1/rings/{id}',
      body: body<RingPatch>('RingPatch'),
      result: result<Ring>('Ring'),
    }),
    meV1RingsIdMePatch: op({
      method: 'PATCH',
      path: '/v1/rings/{id}/me',
      body: body<RingMePatch>('RingMePatch'),
      result: result<Ring>('Ring'),
    }),
    resetLinkV1RingsIdLinkPost: op({
      method: 'POST',
      path: '/v1/rings/{id}/link',
      result: result<Ring>('Ring'),
    }),
    removeV1RingsIdDelete: op({ method: 'DELETE', path: '/v1/rings/{id}' }),
    leaveV1RingsIdLeavePost: op({ method: 'POST', path: '/v1/rings/{id}/leave' }),
    removeMemberV1RingsIdMembersUserIdDelete: op({
      method: 'DELETE',
      path: '/v1/rings/{id}/members/{user_id}',
    }),
  },

  InvitesApi: {
    createV1InvitesPost: op({
      method: 'POST',
      path: '/v1/invites',
      body: body<InviteCreate>('InviteCreate'),
      result: result<CreatedInvite>('CreatedInvite'),
    }),
    previewV1InvitesTokenPreviewGet: op({
      method: 'GET',
      path: '/v1/invites/{token}/preview',
      result: result<Preview>('Preview'),
    }),
    acceptV1InvitesTokenAcceptPost: op({
      method: 'POST',
      path: '/v1/invites/{token}/accept',
      result: result<Accepted>('Accepted'),
    }),
    revokeV1InvitesIdDelete: op({ method: 'DELETE', path: '/v1/invites/{id}' }),
  },
} as const;

/**
 * The union of the top-level keys above, "AuthApi" to "InvitesApi", so a new group extends it
 * automatically. It covers group names only; operation names are the keys one level down.
 */
export type GroupName = keyof typeof operations;
