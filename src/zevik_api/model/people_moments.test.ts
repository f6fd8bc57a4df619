/*
 * Pins down how the people, moment and notification models read and write wire JSON. Tests take a
 * private copy of a named fixture, change a few keys, decode it and check the value, the failure
 * type or the JSON written back. The table-driven cases find their model by wire name through a
 * local map, while others call the model class directly. Together they fix the codec rules these
 * models rely on: defaults, nulls, list filtering, enum identity, dates and value equality.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../api_helper';
import { type ModelClass, wireModels } from '../codec';
import { AppModulesNotificationsSchemasRead } from './app_modules_notifications_schemas_read';
import { Audience } from './audience';
import { BasicPerson } from './basic_person';
import { Circle } from './circle';
import { Day } from './day';
import { DayColor } from './day_color';
import { Feed } from './feed';
import { fixtures } from './fixtures/people_moments';
import { LightResult } from './light_result';
import { MediaItem } from './media_item';
import { MomentCard } from './moment_card';
import { NewMoment } from './new_moment';
import { Notification, NotificationKindEnum } from './notification';
import { NotificationActor } from './notification_actor';
import { OwnMoment } from './own_moment';
import { PageNotification } from './page_notification';
import { Person } from './person';
import { PersonCard } from './person_card';
import { Report, ReportReasonEnum } from './report';
import { Week } from './week';

type Json = Record<string, unknown>;

/**
 * Keyed by wire name so that the tables below can name a model as text; a model used in a table
 * has to be listed here.
 */
const models = new Map<string, ModelClass>(
  [
    Audience,
    BasicPerson,
    Circle,
    Day,
    DayColor,
    Feed,
    MediaItem,
    MomentCard,
    NewMoment,
    Notification,
    NotificationActor,
    OwnMoment,
    PageNotification,
    Person,
    PersonCard,
    Report,
    Week,
  ].map((model) => [model.wireName, model]),
);

function decode(name: string, json: Json): unknown {
  const model = models.get(name);
  // A plain Error is neither a FormatException nor a TypeError, so a misspelt name fails the
  // failure tests instead of satisfying them.
  if (!model) throw new Error(`no model ${name}`);
  return model.fromJson(json);
}

function fixture(name: string): Json {
  const value = fixtures[name];
  if (!value) throw new Error(`no fixture ${name}`);
  // The copy matters because callers delete and replace keys; without it one test's changes would
  // reach the next.
  return structuredClone(value);
}

/** The fixture with some keys replaced; `undefined` removes a key. */
function withKeys(name: string, changes: Json): Json {
  const json = fixture(name);
  for (const [key, value] of Object.entries(changes)) {
    // Only undefined removes the key; null is stored, so the tables can test a missing key and a
    // null one as separate cases.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

describe('numbers read from their text form', () => {
  it('takes a number given as a string or as a number', () => {
    const card = MomentCard.fromJson(withKeys('MomentCard', { v: '0.25', e: -0.5 }));
    expect(card?.v).toBe(0.25);
    expect(card?.e).toBe(-0.5);
  });

  // A bad decimal number gives a FormatException even when the key is missing, unlike other
  // required values, which give a TypeError. Being optional does not excuse unreadable text, as
  // the 'warm' row shows.
  it.each([
    ['MomentCard', 'v', undefined],
    ['MomentCard', 'v', null],
    ['MomentCard', 'e', 'much'],
    ['MomentCard', 'v', true],
    ['NewMoment', 'e', undefined],
    ['DayColor', 'v', 'x'],
    ['MediaItem', 'e', null],
    ['NotificationActor', 'v', 'warm'],
    ['Week', 'pleasant', 'high'],
  ])('%s with %s = %j is a format failure', (name, key, value) => {
    expect(() => decode(name, withKeys(name, { [key]: value }))).toThrow(FormatException);
  });

  it.each([undefined, null])(
    'leaves the optional actor state absent for %j and writes it back as null',
    (value) => {
      const actor = NotificationActor.fromJson(withKeys('NotificationActor', { v: value, e: value }));
      expect(actor?.v).toBeUndefined();
      expect(actor?.e).toBeUndefined();
      // The match needs both keys present with null; leaving them out of the JSON would fail here.
      expect(actor?.toJson()).toMatchObject({ v: null, e: null });
    },
  );

  it('keeps an optional number given as a string', () => {
    expect(Week.fromJson(withKeys('Week', { pleasant: '-0.5' }))?.pleasant).toBe(-0.5);
    expect(Week.fromJson(withKeys('Week', { pleasant: undefined }))?.pleasant).toBeUndefined();
  });
});

describe('required values', () => {
  // Unlike decimal numbers, whole numbers and booleans are not read from text, and 180.5 is
  // refused rather than rounded. The 'Light' row shows that enum texts are case-sensitive.
  it.each([
    ['MomentCard', { id: undefined }],
    ['MomentCard', { lit_by_me: 'true' }],
    ['MomentCard', { utc_offset_min: 180.5 }],
    ['PersonCard', { name_forms: 'Мила' }],
    ['PersonCard', { name_forms: undefined }],
    ['Feed', { me: undefined }],
    ['Feed', { care: undefined }],
    ['Feed', { unread: null }],
    ['Feed', { care: 'due' }],
    ['Week', { quiet: undefined }],
    ['OwnMoment', { audience: undefined }],
    ['Notification', { kind: 'poke' }],
    ['Notification', { kind: 'Light' }],
    ['Report', { reason: 'rude' }],
    ['Day', { local_date: 'yesterday' }],
    ['Person', { can_ask: undefined }],
  ])('%s with %j is a type failure', (name, changes) => {
    expect(() => decode(name, withKeys(name, changes))).toThrow(TypeError);
  });
});

describe('defaults', () => {
  it('fills the card flags and leaves the latest moment absent', () => {
    const card = PersonCard.fromJson(
      withKeys('PersonCard', { follow: undefined, unseen: null, latest: undefined }),
    );
    expect(card?.follow).toBe(false);
    expect(card?.unseen).toBe(false);
    expect(card?.latest).toBeUndefined();
  });

  it('reads a missing light flag and close flag as true', () => {
    expect(LightResult.fromJson({ chat_id: 'cht_1' })?.lit).toBe(true);
    expect(Audience.fromJson(withKeys('Audience', { close: undefined }))?.close).toBe(true);
  });

  // Just `v` and `e` are given, and `e` as text, so the other seven values come from defaults or
  // are absent.
  it('gives a new moment its defaults and writes all nine keys in order', () => {
    const moment = NewMoment.fromJson({ v: 0.5, e: '0.25' });
    expect(moment?.note).toBe('');
    expect(moment?.mediaIds).toEqual([]);
    expect(moment?.ringIds).toEqual([]);
    expect(moment?.toClose).toBe(true);
    const json = moment?.toJson() ?? {};
    // Comparing entries instead of objects also checks the key order, which object equality
    // ignores.
    expect(Object.entries(json)).toEqual([
      ['v', 0.5],
      ['e', 0.25],
      ['label', null],
      ['note', ''],
      ['media_ids', []],
      ['audience_group_id', null],
      ['to_close', true],
      ['ring_ids', []],
      ['ask_id', null],
    ]);
  });

  // A value of the wrong shape counts as a missing list: the object keyed by usr_mila yields no
  // friends, not one friend.
  it('decodes a missing list as empty, also when it is given as an object', () => {
    expect(Week.fromJson(withKeys('Week', { days: undefined }))?.days).toEqual([]);
    expect(
      Feed.fromJson(withKeys('Feed', { friends: { usr_mila: fixture('PersonCard') } }))?.friends,
    ).toEqual([]);
    const card = MomentCard.fromJson(withKeys('MomentCard', { media: null }));
    expect(card?.media).toEqual([]);
  });
});

describe('the read marker', () => {
  // The constructor leaves `ids` absent and encoding writes null, whereas decoding the same body
  // below fills in an empty list.
  it('sends null for ids it was built without', () => {
    const body = new AppModulesNotificationsSchemasRead({ upToId: 'ntf_9' });
    expect(body.ids).toBeUndefined();
    expect(body.toJson()).toEqual({ up_to_id: 'ntf_9', ids: null });
  });

  it('sends the one id it was built with and no up-to id', () => {
    const body = new AppModulesNotificationsSchemasRead({ ids: ['ntf_7'] });
    expect(body.toJson()).toEqual({ up_to_id: null, ids: ['ntf_7'] });
  });

  it.each([{ up_to_id: 'ntf_9' }, { up_to_id: 'ntf_9', ids: null }])('decodes %j with empty ids', (json) => {
    expect(AppModulesNotificationsSchemasRead.fromJson(json)?.ids).toEqual([]);
  });
});

describe('lists of models', () => {
  it('drops elements that are not objects and keeps the rest in order', () => {
    const good = fixture('Notification');
    // Of the five elements, 5, null and 'x' are dropped, leaving the fixture's ntf_9 and the copy
    // renamed ntf_10.
    const page = PageNotification.fromJson({ items: [5, good, null, 'x', { ...good, id: 'ntf_10' }] });
    expect(page?.items.map((n) => n.id)).toEqual(['ntf_9', 'ntf_10']);
  });

  // These elements are objects, so they are decoded rather than dropped, and their failure reaches
  // the caller.
  it.each([
    ['PageNotification', 'items', withKeys('Notification', { kind: 'poke' })],
    ['Feed', 'friends', withKeys('PersonCard', { id: undefined })],
    ['Circle', 'members', withKeys('BasicPerson', { utc_offset_min: '180' })],
    ['Week', 'days', withKeys('Day', { moments: undefined })],
  ])('one unusable element fails the whole %s', (name, key, bad) => {
    const json = fixture(name);
    // The bad element goes after the fixture's own, showing that good elements before it do not
    // save the list.
    json[key] = [...(json[key] as unknown[]), bad];
    expect(() => decode(name, json)).toThrow(TypeError);
  });

  // The gap lies four levels down, in feed, `me`, `latest` and `own`, and the failure still passes
  // through each optional level instead of leaving it absent.
  it('fails the whole feed for a card whose own moment lacks its audience', () => {
    const own = withKeys('OwnMoment', { audience: undefined });
    const latest = withKeys('MomentCard', { own });
    const json = withKeys('Feed', { me: withKeys('PersonCard', { latest }) });
    expect(() => Feed.fromJson(json)).toThrow(TypeError);
  });
});

describe('enums', () => {
  it.each([
    ['light', 'light'],
    ['back', 'back'],
    ['joined', 'joined'],
  ])('decodes the kind %s to its one instance', (text, expected) => {
    const n = Notification.fromJson(withKeys('Notification', { kind: text }));
    // Identity, not just equality, is checked, so decoded kinds can be compared with ===.
    expect(n?.kind).toBe(NotificationKindEnum.fromJson(expected));
    expect(n?.toJson().kind).toBe(text);
  });

  it('encodes the report the app sends with null moment and message ids', () => {
    const report = new Report({
      userId: 'usr_troll',
      reason: ReportReasonEnum.of('spam'),
      comment: 'реклама',
    });
    expect(report.toJson()).toEqual({
      user_id: 'usr_troll',
      moment_id: null,
      message_id: null,
      reason: 'spam',
      comment: 'реклама',
    });
  });
});

describe('dates and times', () => {
  // A day read as a moment in time could move to 31 December in some time zones; the round trip
  // has to keep 1 January.
  it('writes a day back as the same calendar day', () => {
    const day = Day.fromJson(withKeys('Day', { local_date: '2026-01-01' }));
    expect(day?.toJson().local_date).toBe('2026-01-01');
  });

  it('reads a time given as epoch milliseconds as UTC', () => {
    // Date.UTC counts months from zero, so 3 is April, matching the expected text below.
    const card = MomentCard.fromJson(withKeys('MomentCard', { created_at: Date.UTC(2026, 3, 1, 8, 15) }));
    expect(card?.toJson().created_at).toBe('2026-04-01T08:15:00.000Z');
  });
});

describe('value equality', () => {
  // Each call decodes its own copy, so the two feeds share no objects and can be equal only by
  // value.
  it('treats two decodings of one feed as equal with equal hashes', () => {
    const a = Feed.fromJson(fixture('Feed'));
    const b = Feed.fromJson(fixture('Feed'));
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
  });

  it('tells feeds apart by a value deep inside', () => {
    const json = fixture('Feed');
    const changed = structuredClone(json) as {
      friends: { latest: { own: { lights: { name: string }[] } } }[];
    };
    const light = changed.friends[0]?.latest.own.lights[0];
    // If the fixture lacked this light, nothing would change, the feeds would stay equal and the
    // expectation below would fail, so the guard cannot hide a missing path.
    if (light) light.name = 'Мила К.';
    expect(Feed.fromJson(json)?.equals(Feed.fromJson(changed))).toBe(false);
  });

  it('registers and prints the shared-name models under their bare names', () => {
    for (const name of ['Person', 'Audience', 'MediaItem']) {
      const model = wireModels.get(name);
      // An unregistered name makes the whole chain undefined, which is not true, so the test fails
      // in that case too.
      expect(model?.fromJson(fixture(name))?.toString().startsWith(`${name}[`)).toBe(true);
    }
  });
});
