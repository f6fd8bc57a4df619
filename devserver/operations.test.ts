// Every operation of the API, driven through the project's own gateway: each answers with a body
// that the client's decoder accepts, and none is left out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import {
  AppModulesChatsSchemasRead,
  AppModulesNotificationsSchemasRead,
  Change,
  DeleteAccount,
  Direct,
  Follow,
  Forgot,
  type Group,
  GroupCreate,
  InviteCreate,
  InviteCreateKindEnum,
  type Me,
  NewMessage,
  NewMessageKindEnum,
  NewMoment,
  Opened,
  OpenedKindEnum,
  Place,
  type Prefs,
  PushDevice,
  PushDeviceProviderEnum,
  Reply,
  Report,
  ReportReasonEnum,
  RingCreate,
  RingJoin,
  RingMePatch,
  RingPatch,
  Seen,
  UploadKindEnum,
  UploadSource_Enum,
  UserID,
} from '../src/zevik_api/model/index';
import { scenePng } from './images';
import { routes } from './routes';
import { type DevServer, startDevServer } from './server';
import { gateway, seededUser, signIn } from './testing';

/**
 * One server serves the whole run, and later steps build on the state earlier ones leave, so
 * moving or dropping a step can break a count or a list further down.
 */
let server: DevServer;
/**
 * Operation name to the statuses logged for it, in order of arrival. The last assertion reads it
 * to find operations that did not succeed.
 */
const answered = new Map<string, number[]>();

beforeAll(async () => {
  server = await startDevServer({
    processingDelayMs: 0,
    log: (line) => {
      // The line is split on single spaces: the status must be the third field and the operation
      // the fifth. If the log format shifts, the map fills wrongly and the final check fails. A
      // line with no fifth field adds nothing.
      const [, , status, , operation] = line.split(' ');
      // Statuses are appended, not overwritten, so an operation refused once and answered later
      // still counts as answered.
      if (operation) answered.set(operation, [...(answered.get(operation) ?? []), Number(status)]);
    },
  });
});

afterAll(() => server.stop());

const photo = () => scenePng([200, 120, 80], [40, 20, 60], [255, 220, 160], 32, 48);

describe('the stand-in backend', () => {
  it('answers every operation with a body the wire codec decodes', async () => {
    // With no name given, signIn uses the demo account, as the email check below confirms.
    const me = await signIn(server);
    const masha = await signIn(server, 'masha');
    // The seeded people play separate parts: masha receives the light and the reply, lena the ask,
    // kirill is removed and restored, olya is blocked and reported. Sharing one person between
    // these steps could make one step refuse another.
    const mashaId = seededUser(server, 'masha').id;
    const kirillId = seededUser(server, 'kirill').id;
    const lenaId = seededUser(server, 'lena').id;
    const olyaId = seededUser(server, 'olya').id;
    // The backend passed first must be the one the closure uses; otherwise the request is wrapped
    // by one account's gateway and made with another's.
    const call = <T>(backend: Backend, op: () => Promise<T>) => backend.call(op);

    // A new account: sign-up, password change, the forgotten-password mail, deletion at the end.
    const newcomer = await gateway(server);
    // The address goes in with outer spaces and capitals, while the forgotten-password call below
    // uses the trimmed lower-case form.
    const tokens = await newcomer.register('  Newcomer@Example.TEST ', 'long enough');
    expect(tokens.me.onboarded).toBe(false);
    // The password set here is needed again at the end, where deleting the account sends it.
    await call(newcomer, () =>
      newcomer.auth.changeV1AuthPasswordChangePost(
        new Change({ currentPassword: 'long enough', newPassword: 'longer still' }),
      ),
    );
    // Goes through _plain, the path also used further down by a gateway that never signed in.
    await newcomer._plain(() =>
      newcomer.auth.forgotV1AuthPasswordForgotPost(new Forgot({ email: 'newcomer@example.test' })),
    );
    // Renewing the session this early lets all later calls of this account show that it still
    // works afterwards.
    await me.refresh();

    // Profile, place, device, push and the realtime ticket.
    const profile = await call(me, () => me.profile.meV1MeGet());
    expect(profile?.email).toBe(server.demo.email);
    await call(me, () => me.profile.placeV1MePlacePut(new Place({ tz: 'Asia/Yekaterinburg' })));
    // Yekaterinburg is five hours ahead of UTC, so the offset is 5 * 60 = 300 minutes. The profile
    // is fetched again to prove that the place was stored.
    expect((await call(me, () => me.profile.meV1MeGet()))?.utcOffsetMin).toBe(300);
    await call(newcomer, () => newcomer.profile.onboardingV1MeOnboardingCompletePost());
    const device = new PushDevice({
      provider: PushDeviceProviderEnum.of('fcm'),
      token: 'push-1',
      pushAllowed: true,
    });
    await call(me, () => me.profile.deviceV1MeDevicePut(device));
    // Looks straight into the server's state, keyed by user and then by device. It has to run
    // before the next call, which removes the device.
    expect(server.state.push.get(profile?.id ?? '')?.get(me.deviceId)?.allowed).toBe(true);
    await call(me, () => me.profile.removeDeviceV1MeDeviceDelete());
    await call(me, () => me.push.openedV1PushOpenedPost(new Opened({ kind: OpenedKindEnum.of('light') })));
    const ticket = await call(me, () => me.realtime.tokenV1RealtimeTokenGet());
    expect(ticket?.url).toBe(server.realtimeUrl);
    // Partial updates go out as raw JSON with wire names, and the last argument names the model
    // that decodes the answer. The invite preview near the end expects this new name.
    const renamed = await me.patch<Me>('/v1/me', { name: 'Саша К.' }, 'Me');
    expect(renamed.name).toBe('Саша К.');
    const prefs = await me.patch<Prefs>(
      '/v1/me/prefs',
      { quiet_from: '22:30', show_weather: false },
      'Prefs',
    );
    // The time was sent as 22:30 and comes back with seconds.
    expect([prefs.quietFrom, prefs.showWeather]).toEqual(['22:30:00', false]);

    // Media, a moment with it, and the moment's life.
    const ready = await me.upload(
      photo(),
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('library'),
    );
    // The moment below depends on this: checkMedia refuses media that is not ready with a 422.
    expect(ready.status.value).toBe('ready');
    // Uploaded separately because the kind matters: checkMedia lets only photos and videos into a
    // moment.
    const avatar = await me.upload(
      photo(),
      UploadKindEnum.of('avatar'),
      'image/png',
      UploadSource_Enum.of('camera'),
    );
    expect((await me.patch<Me>('/v1/me', { photo_media_id: avatar.id }, 'Me')).photo?.id).toBe(avatar.id);
    const moment = await call(me, () =>
      me.moments.createV1MomentsPost(
        newId(),
        new NewMoment({ v: 0.5, e: 0.5, note: ' Тест ', mediaIds: [ready.id] }),
      ),
    );
    // The note was sent with a space on each side, so this holds only if the text check trims it.
    expect(moment?.note).toBe('Тест');
    expect(moment?.media[0]?.urls.get('md')).toContain('/files/');
    const feed = await call(me, () => me.moments.feedV1FeedGet());
    expect(feed?.me.latest?.id).toBe(moment?.id);
    // Counts the friends as seeded, so it stands before the steps that change the circle.
    expect(feed?.friends.length).toBe(5);
    const mashaMoments = await call(me, () => me.moments.listingV1UsersIdMomentsGet(mashaId));
    // This moment is the target of both the light and the reply below.
    const mashaLatest = mashaMoments?.items[0];
    expect(mashaLatest?.authorId).toBe(mashaId);
    const week = await call(me, () => me.moments.weekV1UsersIdWeekGet(mashaId));
    expect(week?.days.length).toBe(7);
    // The moment was posted without naming an audience, which postMoment treats as meant for close
    // people, so masha may open it.
    expect((await call(masha, () => masha.moments.momentV1MomentsIdGet(moment?.id ?? '')))?.id).toBe(
      moment?.id,
    );
    await call(masha, () => masha.moments.seenV1MomentsSeenPost(new Seen({ ids: [moment?.id ?? ''] })));
    // The seen call answers the same whether it recorded a view or skipped the id, so only the
    // server's state can prove it.
    expect(server.state.moments.get(moment?.id ?? '')?.seenBy.has(mashaId)).toBe(true);

    // Light, reply and ask, and the chats they write to.
    const lit = await call(me, () => me.chats.lightV1MomentsIdLightPut(mashaLatest?.id ?? ''));
    const replied = await call(me, () =>
      me.chats.replyV1MomentsIdRepliesPost(mashaLatest?.id ?? '', newId(), new Reply({ text: 'Красота!' })),
    );
    // Light, reply and the direct-chat request all go through directChat, which keeps one chat per
    // pair, so the three ids must agree.
    expect(replied?.chatId).toBe(lit?.chatId);
    expect(replied?.message.quote?.id).toBe(mashaLatest?.id);
    // Works only while lena is in the circle and has had no ask from this account within the
    // cooldown; otherwise the answer is 403 or 429.
    const asked = await call(me, () => me.chats.askV1UsersIdAsksPost(lenaId, newId()));
    expect(asked?.message.kind.value).toBe('ask');
    const chats = await call(me, () => me.chats.chatsV1ChatsGet());
    expect(chats?.some((c) => c.peer?.id === mashaId)).toBe(true);
    const direct = await call(me, () => me.chats.directV1ChatsDirectPost(new Direct({ userId: mashaId })));
    expect(direct?.chatId).toBe(lit?.chatId);
    const sent = await call(masha, () =>
      masha.chats.sendV1ChatsIdMessagesPost(
        direct?.chatId ?? '',
        newId(),
        new NewMessage({ kind: NewMessageKindEnum.of('text'), text: 'Спасибо' }),
      ),
    );
    const page = await call(me, () => me.chats.messagesV1ChatsIdMessagesGet(direct?.chatId ?? ''));
    // Pages run newest first, so the message masha has just sent is item 0.
    expect(page?.items[0]?.id).toBe(sent?.id);
    await call(me, () =>
      me.chats.readV1ChatsIdReadPost(
        direct?.chatId ?? '',
        new AppModulesChatsSchemasRead({ messageId: sent?.id ?? '' }),
      ),
    );
    await call(me, () => me.chats.typingV1ChatsIdTypingPost(direct?.chatId ?? ''));

    // Notifications and the care prompt.
    const notices = await call(masha, () => masha.notifications.listingV1NotificationsGet());
    // arrayContaining ignores order and extra entries, so other notices in masha's list do no
    // harm.
    expect(notices?.items.map((n) => n.kind.value)).toEqual(expect.arrayContaining(['light', 'reply']));
    await call(masha, () =>
      masha.notifications.readV1NotificationsReadPost(
        new AppModulesNotificationsSchemasRead({ upToId: notices?.items[0]?.id }),
      ),
    );
    // Reaching zero by marking up to item 0 relies on the list starting with the newest notice.
    expect(server.state.unread(mashaId).notifications).toBe(0);
    await call(me, () => me.notifications.hideV1MeCareHidePost());

    // The circle: follow, remove and restore, block and unblock, report.
    const circle = await call(me, () => me.circle.listingV1CircleGet());
    expect(circle?.members.length).toBe(5);
    await call(me, () => me.circle.followV1CircleIdPatch(kirillId, new Follow({ follow: true })));
    const restore = await call(me, () => me.circle.removeV1CircleIdDelete(kirillId));
    // The limit for undoing the removal must lie ahead, since the next call restores kirill.
    expect(restore?.restoreUntil.ms).toBeGreaterThan(Date.now());
    await call(me, () => me.circle.restoreV1CircleIdRestorePost(kirillId));
    await call(me, () => me.circle.blockV1BlocksPost(new UserID({ userId: olyaId })));
    expect((await call(me, () => me.circle.listingV1CircleGet()))?.blocked.map((b) => b.id)).toEqual([
      olyaId,
    ]);
    await call(me, () => me.circle.unblockV1BlocksIdDelete(olyaId));
    const report = await call(me, () =>
      me.circle.reportV1ReportsPost(
        new Report({ userId: olyaId, reason: ReportReasonEnum.of('spam'), comment: 'тест' }),
      ),
    );
    expect(report?.id).toBeTruthy();

    // Groups, with the raw PATCH of a group.
    const group = await call(me, () =>
      me.groups.createV1GroupsPost(new GroupCreate({ title: ' Кино ', memberIds: [mashaId] })),
    );
    expect(group?.title).toBe('Кино');
    const patched = await me.patch<Group>(
      `/v1/groups/${group?.id}`,
      { title: 'Кино по пятницам', member_ids: [mashaId, kirillId] },
      'Group',
    );
    // The patch names only the other members; the answer still begins with the account that made
    // the group, then follows the order sent.
    expect(patched.members.map((m) => m.id)).toEqual([profile?.id, mashaId, kirillId]);
    expect(
      (await call(masha, () => masha.groups.listingV1GroupsGet()))?.some((g) => g.id === group?.id),
    ).toBe(true);
    await call(masha, () => masha.groups.leaveV1GroupsIdLeavePost(group?.id ?? ''));
    await call(me, () => me.groups.removeV1GroupsIdDelete(group?.id ?? ''));

    // Rings: make, join by code, rename, share place, new link, remove a member, leave, delete.
    const ring = await call(me, () =>
      me.rings.createV1RingsPost(new RingCreate({ title: 'Бег', sharePlace: true })),
    );
    // The code is sent in lower case, so joining must not depend on the case of its letters.
    const joined = await call(masha, () =>
      masha.rings.joinV1RingsJoinPost(new RingJoin({ key: (ring?.link.code ?? '').toLowerCase() })),
    );
    expect(joined?.memberCount).toBe(2);
    expect(
      (
        await call(me, () =>
          me.rings.renameV1RingsIdPatch(ring?.id ?? '', new RingPatch({ title: 'Бег по утрам' })),
        )
      )?.title,
    ).toBe('Бег по утрам');
    expect(
      (
        await call(masha, () =>
          masha.rings.meV1RingsIdMePatch(ring?.id ?? '', new RingMePatch({ sharePlace: true })),
        )
      )?.sharePlace,
    ).toBe(true);
    const relinked = await call(me, () => me.rings.resetLinkV1RingsIdLinkPost(ring?.id ?? ''));
    expect(relinked?.link.code).not.toBe(ring?.link.code);
    const ringFeed = await call(me, () => me.rings.feedV1RingsIdFeedGet(ring?.id ?? ''));
    // Newest first: masha joined, then the ring was renamed. Sharing a place and resetting the
    // link leave no item here.
    expect(ringFeed?.items.map((i) => i.event?.kind.value)).toEqual(['renamed', 'joined']);
    await call(me, () => me.rings.removeMemberV1RingsIdMembersUserIdDelete(ring?.id ?? '', mashaId));
    const rings = await call(me, () => me.rings.listingV1RingsGet());
    expect(rings?.map((r) => r.title)).toEqual(['Дача', 'Бег по утрам']);
    const dacha = rings?.[0];
    expect(
      (await call(me, () => me.rings.feedV1RingsIdFeedGet(dacha?.id ?? '', undefined)))?.items.length,
    ).toBeGreaterThan(0);
    await call(me, () => me.rings.leaveV1RingsIdLeavePost(dacha?.id ?? ''));
    await call(me, () => me.rings.removeV1RingsIdDelete(ring?.id ?? ''));

    // Invites: a personal one previewed without sign-in and accepted, another withdrawn.
    const invite = await call(me, () =>
      me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    const stranger = await gateway(server);
    const preview = await stranger._plain(() =>
      stranger.invites.previewV1InvitesTokenPreviewGet(invite?.code ?? ''),
    );
    expect(preview?.valid).toBe(true);
    expect(preview?.inviter?.name).toBe('Саша К.');
    // The preview used the bare code; accepting uses the part of the link after /i/, so both forms
    // are tried.
    const accepted = await call(newcomer, () =>
      newcomer.invites.acceptV1InvitesTokenAcceptPost(invite?.url.split('/i/')[1] ?? ''),
    );
    expect(accepted?.friend.id).toBe(profile?.id);
    // The first invite has been accepted by now, so withdrawing needs another.
    const spare = await call(me, () =>
      me.invites.createV1InvitesPost(new InviteCreate({ kind: InviteCreateKindEnum.of('personal') })),
    );
    await call(me, () => me.invites.revokeV1InvitesIdDelete(spare?.id ?? ''));

    // Deleting a moment, and the account and the session at the end.
    const earlier = (await call(me, () => me.moments.listingV1UsersIdMomentsGet(profile?.id ?? '')))
      ?.items[1];
    // Item 1 exists beside the moment posted above, so this is not the author's last one, which
    // the handler would refuse with a 409.
    await call(me, () => me.moments.removeV1MomentsIdDelete(earlier?.id ?? ''));
    await call(newcomer, () =>
      newcomer.profile.deleteAccountV1MeDeletePost(new DeleteAccount({ password: 'longer still' })),
    );
    await me.logout();

    // One status below 400 is enough: [404, 200] passes, while [404] or no entry puts the name on
    // the list. Comparing with an empty array makes a failure print the names.
    const missing = routes
      .map((r) => r.name)
      .filter((name) => !(answered.get(name) ?? []).some((s) => s < 400));
    expect(missing).toEqual([]);
  });
});
