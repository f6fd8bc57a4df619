/*
 * Pins down how the account, upload, media, config and error models treat incomplete or mistyped
 * JSON, and what they write back. Many tests take a valid fixture, replace or remove a few keys
 * through `changed`, and decode the result. Bad input ends in one of three ways: a default,
 * undefined or dropped entry; a TypeError for a required value; or a FormatException for a
 * coordinate or mood point that can't be read as a number. Cases that depend on the local time
 * zone run inside `inZone`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../api_helper';
import type { ModelClass } from '../codec';
import { Instant } from '../instant';
import { inZone } from '../testing/time_zone';
import { Approx } from './approx';
import { Care } from './care';
import { Config } from './config';
import { CreatedUpload } from './created_upload';
import { Credentials } from './credentials';
import { Device, DevicePlatformEnum, DevicePlatformEnumTypeTransformer } from './device';
import { ErrorField } from './error_field';
import { ExportStatus, ExportStatusStatusEnum } from './export_status';
import { fixtures } from './fixtures/session_media';
import { Me } from './me';
import { MediaRef } from './media_ref';
import { MediaStatus, MediaStatusStatusEnum } from './media_status';
import { Mood } from './mood';
import { Opened, OpenedKindEnum, OpenedKindEnumTypeTransformer } from './opened';
import { Place } from './place';
import { PrefsPatch } from './prefs_patch';
import { ProblemDetail } from './problem_detail';
import { ProfilePatchGenderEnum } from './profile_patch';
import { PushDeviceProviderEnum } from './push_device';
import { Tokens } from './tokens';
import { Unread } from './unread';
import { Upload, UploadKindEnum, UploadSource_Enum } from './upload';
import { UploadURL } from './upload_url';
import { Weather } from './weather';

type Json = Record<string, unknown>;

/**
 * The clone lets a test alter nested objects without touching the shared fixture, and the throw
 * turns a misspelt name into a clear failure.
 */
function fixture(name: string): Json {
  const json = fixtures[name];
  if (!json) throw new Error(`no fixture ${name}`);
  return structuredClone(json);
}

/** The fixture with some keys replaced; a value of `undefined` takes the key out. */
function changed(name: string, change: Json): Json {
  const json = { ...fixture(name), ...change };
  // Spreading alone would leave the key in place holding undefined. Deleting it makes the case a
  // truly missing key, as parsed JSON would have it.
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
  return json;
}

/**
 * Names the failure as a text, so one table can hold both passing and failing cases. A run that
 * returns undefined without throwing also counts as 'none', and an unexpected error comes back as
 * its own text, which then shows in the failed assertion.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
    return 'none';
  } catch (e) {
    if (e instanceof FormatException) return 'FormatException';
    if (e instanceof TypeError) return 'TypeError';
    return String(e);
  }
}

describe('account and profile models', () => {
  it('fills the defaults of Care and Unread', () => {
    expect(Care.fromJson({})?.due).toBe(false);
    expect(Care.fromJson([])).toBeUndefined();
    // A null is treated like a missing key, so both counts fall back to 0.
    const unread = Unread.fromJson({ notifications: null });
    expect([unread?.notifications, unread?.chats]).toEqual([0, 0]);
  });

  // A required value is not converted to fit: `utc_offset_min` as '180' fails, and `temp_c` takes
  // 21 but not 21.5. A failure inside a nested model fails the outer one as well, as when
  // `quiet_to` is null inside `prefs`. The latitude differs in its error kind, giving a
  // FormatException whether it is missing, null or unreadable.
  it.each<[string, ModelClass, Json, string]>([
    ['Me without care', Me, changed('Me', { care: undefined }), 'TypeError'],
    ['Me with care as a text', Me, changed('Me', { care: 'due' }), 'TypeError'],
    [
      'Me with prefs lacking a key',
      Me,
      changed('Me', { prefs: { ...fixture('Prefs'), quiet_to: null } }),
      'TypeError',
    ],
    ['Me with a name form that is no text', Me, changed('Me', { name_forms: { gen: 5 } }), 'none'],
    ['Me with utc_offset_min as text', Me, changed('Me', { utc_offset_min: '180' }), 'TypeError'],
    ['Me with an unparsable server_time', Me, changed('Me', { server_time: 'now' }), 'TypeError'],
    ['Weather with temp_c 21.5', Weather, changed('Weather', { temp_c: 21.5 }), 'TypeError'],
    ['Weather with temp_c 21', Weather, changed('Weather', { temp_c: 21 }), 'none'],
    ['Approx without lat', Approx, changed('Approx', { lat: undefined }), 'FormatException'],
    ['Approx with lat null', Approx, changed('Approx', { lat: null }), 'FormatException'],
    ['Approx with lat "north"', Approx, changed('Approx', { lat: 'north' }), 'FormatException'],
    ['Device with platform "Android"', Device, changed('Device', { platform: 'Android' }), 'TypeError'],
    ['Tokens without me', Tokens, changed('Tokens', { me: undefined }), 'TypeError'],
    [
      'Tokens with me lacking onboarded',
      Tokens,
      changed('Tokens', { me: { id: 'u', name: 'n' } }),
      'TypeError',
    ],
  ])('%s', (_label, model, json, failure) => {
    expect(failureOf(() => model.fromJson(json))).toBe(failure);
  });

  // Decoding does not check the map's values; each one is checked when it is fetched. With `dat`
  // set to 5, the whole Me still decodes and `gen` can be read, but fetching `dat` throws, so the
  // error surfaces at the reader and not at the decoder.
  it('reads a name form that is no text only when it is read', () => {
    const me = Me.fromJson(changed('Me', { name_forms: { gen: 'Ани', dat: 5 } }));
    expect(me?.nameForms.get('gen')).toBe('Ани');
    expect(() => me?.nameForms.get('dat')).toThrow(TypeError);
  });

  // An optional nested model of the wrong type is dropped and the rest of Me survives. The
  // required `care` behaves differently: a text there fails the whole object.
  it('leaves out a weather or photo that is no object', () => {
    const me = Me.fromJson(changed('Me', { weather: 'rain', photo: [] }));
    expect(me?.weather).toBeUndefined();
    expect(me?.photo).toBeUndefined();
  });

  // Neither value is interpreted. The gender 'x' passes although `ProfilePatchGenderEnum` would
  // refuse it, and `quiet_until` keeps its exact spelling instead of gaining milliseconds as a
  // date-time field does.
  it('keeps gender and quiet_until as plain texts', () => {
    const me = Me.fromJson(changed('Me', { gender: 'x', quiet_until: '2026-04-01T23:00:00Z' }));
    expect(me?.gender).toBe('x');
    expect(me?.quietUntil).toBe('2026-04-01T23:00:00Z');
  });

  // A latitude may arrive as a number or as numeric text, so '-0.5' and -0.5 mean the same. This
  // leniency does not extend to integer fields such as `utc_offset_min`.
  it.each<[unknown, number]>([
    ['55.75', 55.75],
    [55, 55],
    [55.75, 55.75],
    ['-0.5', -0.5],
  ])('reads Approx.lat %j as %d', (lat, value) => {
    expect(Approx.fromJson(changed('Approx', { lat }))?.lat).toBe(value);
  });

  it('equals and hashes alike two Me decoded from one text', () => {
    const text = JSON.stringify(fixtures.Me);
    const a = Me.fromJson(JSON.parse(text));
    const b = Me.fromJson(JSON.parse(text));
    // The two maps are shown to be separate objects first, so the equality and the equal hash
    // below have to come from their contents.
    expect(a?.nameForms).not.toBe(b?.nameForms);
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
    expect(a?.equals(Me.fromJson(changed('Me', { name_forms: { gen: 'Ани' } })))).toBe(false);
  });
});

describe('Tokens date-times', () => {
  // Milliseconds are written even when the input had none, so `12:00:00Z` comes back as
  // `12:00:00.000Z`. A date-time fixture therefore needs the longer form to survive the text
  // comparison of the round-trip test.
  it('holds a Z text as UTC and writes it back with milliseconds', () => {
    const tokens = Tokens.fromJson(changed('Tokens', { access_expires_at: '2026-04-01T12:00:00Z' }));
    expect(tokens?.accessExpiresAt.isUtc).toBe(true);
    expect(tokens?.toJson().access_expires_at).toBe('2026-04-01T12:00:00.000Z');
  });

  it('reads an integer as epoch milliseconds', () => {
    // The instant lies 20,544 days and 12 hours after the epoch, which is 1,775,044,800 seconds,
    // or this integer in milliseconds.
    const tokens = Tokens.fromJson(changed('Tokens', { access_expires_at: 1_775_044_800_000 }));
    expect(tokens?.accessExpiresAt.equals(Instant.parse('2026-04-01T12:00:00Z'))).toBe(true);
  });

  it('reads a text without a zone as local time and writes it converted to UTC', () => {
    // The zone is pinned because the result would otherwise depend on the machine. Moscow is three
    // hours ahead of UTC, so 12:00 local becomes 09:00.
    inZone('Europe/Moscow', () => {
      const tokens = Tokens.fromJson(changed('Tokens', { access_expires_at: '2026-04-01T12:00:00' }));
      expect(tokens?.accessExpiresAt.isUtc).toBe(false);
      expect(tokens?.toJson().access_expires_at).toBe('2026-04-01T09:00:00.000Z');
    });
  });
});

describe('bodies the app sends', () => {
  // An unset optional field is written as null and not left out. Comparing texts fixes the key
  // order too, with `tz` before `approx`.
  it('writes approx as null for a Place with only tz', () => {
    expect(JSON.stringify(new Place({ tz: 'Europe/Moscow' }).toJson())).toBe(
      '{"tz":"Europe/Moscow","approx":null}',
    );
  });

  it('writes all eight keys of a PrefsPatch with only showWeather set', () => {
    // Once encoded, a field left unset can't be told from one meant as null, so whoever receives
    // the patch sees seven nulls beside the one change.
    expect(new PrefsPatch({ showWeather: true }).toJson()).toEqual({
      notify_personal: null,
      notify_messages: null,
      notify_morning: null,
      quiet_enabled: null,
      quiet_from: null,
      quiet_to: null,
      location_granted: null,
      show_weather: true,
    });
  });

  it('writes an Upload built from its required fields with nulls, wire texts and a UTC taken_at', () => {
    const bare = new Upload({
      kind: UploadKindEnum.of('voice'),
      mime: 'audio/mp4',
      bytes: 2048,
      source_: UploadSource_Enum.of('mic'),
    });
    // The member `source_` goes out under the key `source`. Four optional fields are written as
    // null, and the text comparison also holds the keys to their order.
    expect(JSON.stringify(bare.toJson())).toBe(
      '{"kind":"voice","mime":"audio/mp4","bytes":2048,"width":null,"height":null,' +
        '"duration_ms":null,"taken_at":null,"source":"mic"}',
    );
    // The text has no zone, so it has to be parsed inside the pinned one. Kolkata is five and a
    // half hours ahead of UTC, so 12:00 becomes 06:30, which shows that the minutes of an offset
    // count too.
    inZone('Asia/Kolkata', () => {
      const taken = new Upload({
        kind: UploadKindEnum.of('photo'),
        mime: 'image/jpeg',
        bytes: 1,
        takenAt: Instant.parse('2026-04-01T12:00:00'),
        source_: UploadSource_Enum.of('camera'),
      });
      expect(taken.toJson().taken_at).toBe('2026-04-01T06:30:00.000Z');
    });
  });

  it('shows the source of an Upload as source_', () => {
    const upload = Upload.fromJson(fixture('Upload'));
    // Decoding gives the very object that `of` returns, so enum values can be compared by
    // identity.
    expect(upload?.source_).toBe(UploadSource_Enum.of('camera'));
    expect(String(upload).endsWith(', source_=camera]')).toBe(true);
  });
});

describe('text forms', () => {
  it('reads Care[due=false]', () => {
    // The constructor fills in defaults just as decoding does, so an empty object is enough here.
    expect(String(new Care({}))).toBe('Care[due=false]');
  });

  it('shows a Credentials with its e-mail and device, the password hidden', () => {
    // The device prints in full inside its parent's brackets. The mask replaces the password's
    // value but leaves its name visible.
    const text = String(Credentials.fromJson(fixture('Credentials')));
    expect(text).toBe(
      'Credentials[email=anya@example.test, password=***, ' +
        'device=Device[id=0f8fad5b-d9cb-469f-a165-70867728950e, platform=android, appVersion=0.4.2]]',
    );
  });
});

describe('wire enums', () => {
  it.each<[string, { fromJson(v: unknown): { toJson(): string } | undefined }, string[]]>([
    ['DevicePlatformEnum', DevicePlatformEnum, ['ios', 'android', 'web']],
    ['PushDeviceProviderEnum', PushDeviceProviderEnum, ['apns', 'fcm', 'rustore']],
    ['ProfilePatchGenderEnum', ProfilePatchGenderEnum, ['f', 'm']],
    [
      'OpenedKindEnum',
      OpenedKindEnum,
      ['light', 'reply', 'ask', 'message', 'joined', 'moment', 'back', 'morning'],
    ],
    ['UploadKindEnum', UploadKindEnum, ['photo', 'video', 'voice', 'avatar']],
    ['UploadSource_Enum', UploadSource_Enum, ['camera', 'library', 'mic']],
    ['MediaStatusStatusEnum', MediaStatusStatusEnum, ['pending', 'processing', 'ready', 'failed']],
    ['ExportStatusStatusEnum', ExportStatusStatusEnum, ['queued', 'ready', 'failed']],
  ])('%s decodes exactly its wire texts', (_name, wireEnum, texts) => {
    for (const text of texts) expect(wireEnum.fromJson(text)?.toJson()).toBe(text);
    // For `ios` the refused values are `IOS`, `ios` with a trailing space, a number, null and a
    // boolean. Matching therefore neither folds case nor trims, and a mismatch gives undefined
    // instead of throwing.
    for (const other of [texts[0]?.toUpperCase(), `${texts[0]} `, 3, null, true]) {
      expect(wireEnum.fromJson(other)).toBeUndefined();
    }
  });

  it('decodes the same through the type transformers', () => {
    // The transformer yields the same shared value as the enum itself and, like it, gives
    // undefined for an unknown text.
    expect(OpenedKindEnumTypeTransformer.decode('back')).toBe(OpenedKindEnum.of('back'));
    expect(OpenedKindEnum.fromJson(3)).toBeUndefined();
    expect(DevicePlatformEnumTypeTransformer.decode('Android')).toBeUndefined();
  });

  it('builds the opened report from a kind text', () => {
    const kind = OpenedKindEnum.fromJson('message');
    // Decoding may give undefined, so the guard narrows the type for the constructor. A failed
    // decode would leave undefined here and fail the comparison.
    expect(kind && new Opened({ kind }).toJson()).toEqual({ kind: 'message' });
  });
});

describe('upload models', () => {
  // The fallback covers a wrong type as well as an absent value: 7 gives PUT without an error.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
  ])('takes PUT when the method is %s', (_label, method) => {
    expect(UploadURL.fromJson(changed('UploadURL', { method }))?.method).toBe('PUT');
  });

  it('keeps a named method and the headers', () => {
    const url = UploadURL.fromJson(fixture('UploadURL'));
    expect(url?.method).toBe('POST');
    // Spreading the map yields pairs in insertion order, so the order of the headers is checked
    // along with their values.
    expect([...(url?.headers ?? [])]).toEqual([
      ['Content-Type', 'image/jpeg'],
      ['x-amz-acl', 'private'],
    ]);
  });

  it('needs the headers of the upload target', () => {
    // `changed` removes only top-level keys, so `headers` stays in this nested object holding
    // undefined. The model treats that as missing and throws.
    const upload = { ...fixture('UploadURL'), headers: undefined };
    expect(() => CreatedUpload.fromJson(changed('CreatedUpload', { upload }))).toThrow(TypeError);
    // An empty object satisfies the rule: the headers have to be present, but there need not be
    // one.
    const empty = CreatedUpload.fromJson(changed('CreatedUpload', { upload: { ...upload, headers: {} } }));
    expect(empty?.upload.headers.size).toBe(0);
  });
});

describe('media models', () => {
  it('gives empty urls and waveform when they are missing', () => {
    // Missing `urls` are forgiven here, unlike the headers of an upload target. On encoding, the
    // defaulted fields come out as `{}` and `[]`, while the unset optional ones come out as null.
    const ref = MediaRef.fromJson({ id: 'm', kind: 'photo' });
    expect(ref?.urls.size).toBe(0);
    expect(ref?.waveform).toEqual([]);
    expect(ref?.toJson()).toEqual({
      id: 'm',
      kind: 'photo',
      width: null,
      height: null,
      duration_ms: null,
      urls: {},
      expires_at: null,
      waveform: [],
    });
  });

  // A value that is no array falls back to an empty list, but an array with one bad element
  // throws. Numeric text is not converted here, so `['0.1']` fails although a latitude of '55.75'
  // is accepted.
  it.each<[unknown, unknown]>([
    [
      [0.1, 2],
      [0.1, 2],
    ],
    ['0.1,2', []],
    [{ 0: 0.1 }, []],
    [['0.1'], 'TypeError'],
    [[0.1, null], 'TypeError'],
  ])('reads the waveform %j', (waveform, expected) => {
    const run = () => MediaRef.fromJson(changed('MediaRef', { waveform }))?.waveform;
    // A text in the expected column names a failure; anything else is the decoded list.
    if (typeof expected === 'string') expect(failureOf(run)).toBe(expected);
    else expect(run()).toEqual(expected);
  });

  it('writes a waveform number back as it came, integer or floating', () => {
    const ref = MediaRef.fromJson(changed('MediaRef', { waveform: [0.1, 2] }));
    expect(JSON.stringify(ref?.toJson().waveform)).toBe('[0.1,2]');
  });

  // The enum alone gives undefined for an unknown text. Because the status is required, the same
  // mismatch makes the whole object fail, as do null and a missing key.
  it.each<[unknown, string]>([
    ['ready', 'none'],
    ['done', 'TypeError'],
    ['READY', 'TypeError'],
    [null, 'TypeError'],
    [undefined, 'TypeError'],
  ])('MediaStatus with status %j: %s', (status, failure) => {
    expect(failureOf(() => MediaStatus.fromJson(changed('MediaStatus', { status })))).toBe(failure);
  });

  it('keeps the error of a failed media object', () => {
    // A failed media object still decodes normally: the failure is plain data in `status` and
    // `error`, not an exception.
    const status = MediaStatus.fromJson(fixture('MediaStatus'));
    expect(status?.status).toBe(MediaStatusStatusEnum.of('failed'));
    expect(status?.error).toBe('unsupported_format');
  });
});

describe('Config and Mood', () => {
  // This limit has a default, so a bad value falls back to 24 instead of throwing. A fraction is
  // not rounded (30.5 gives 24, not 30), and the text '30' is not converted.
  it.each<[unknown, number]>([
    [30, 30],
    // A number written 30.0 reaches the codec as 30 through JSON.parse.
    [JSON.parse('30.0'), 30],
    [30.5, 24],
    ['30', 24],
    [null, 24],
  ])('reads label_max %j as %d', (labelMax, value) => {
    expect(Config.fromJson(changed('Config', { label_max: labelMax }))?.labelMax).toBe(value);
  });

  it('fills the three defaulted limits and the lists', () => {
    const config = Config.fromJson(
      changed('Config', {
        label_max: undefined,
        note_max: undefined,
        photos_max: undefined,
        moods: undefined,
        weather_kinds: undefined,
      }),
    );
    expect([config?.labelMax, config?.noteMax, config?.photosMax]).toEqual([24, 120, 3]);
    expect(config?.moods).toEqual([]);
    expect(config?.weatherKinds).toEqual([]);
  });

  it('fails as a whole with a format failure when a mood lacks v', () => {
    // One valid mood does not save the list: an object that can't be decoded takes the whole
    // Config down with it.
    const moods = [fixture('Mood'), { ...fixture('Mood'), v: undefined }];
    expect(() => Config.fromJson(changed('Config', { moods }))).toThrow(FormatException);
  });

  it('drops a mood that is no object', () => {
    // Three entries go in and one comes out, so a mood's position in the decoded list need not
    // match its position in the JSON.
    const config = Config.fromJson(changed('Config', { moods: ['calm', fixture('Mood'), null] }));
    expect(config?.moods.map((m) => m.key)).toEqual(['calm']);
  });

  it('reads a mood point given as text', () => {
    // Mood points take numeric text just as a latitude does.
    const mood = Mood.fromJson(changed('Mood', { v: '-0.5', e: '1' }));
    expect([mood?.v, mood?.e]).toEqual([-0.5, 1]);
  });

  it('needs each required limit', () => {
    // With no default to fall back on, a fraction throws here, whereas a `label_max` of 30.5
    // quietly becomes 24.
    expect(() => Config.fromJson(changed('Config', { circle_max: 15.5 }))).toThrow(TypeError);
    expect(() => Config.fromJson(changed('Config', { min_app_version: undefined }))).toThrow(TypeError);
  });
});

describe('errors and exports', () => {
  it('gives a ProblemDetail without detail and errors an empty detail and no errors', () => {
    const problem = ProblemDetail.fromJson(
      changed('ProblemDetail', { detail: undefined, errors: undefined }),
    );
    expect(problem?.detail).toBe('');
    expect(problem?.errors).toEqual([]);
  });

  it('drops a retry_after given as text', () => {
    // The text is not converted to a number. As the field is optional, the reader gets no delay
    // instead of a failure.
    expect(
      ProblemDetail.fromJson(changed('ProblemDetail', { retry_after: '30' }))?.retryAfter,
    ).toBeUndefined();
    expect(ProblemDetail.fromJson(changed('ProblemDetail', { retry_after: 30 }))?.retryAfter).toBe(30);
  });

  it('lists error fields, dropping what is no object and failing on an incomplete one', () => {
    expect(ErrorField.listFromJson([fixture('ErrorField'), 5, null])).toHaveLength(1);
    // Only entries that are no objects are dropped. An object that lacks a required key fails the
    // whole list, even after a valid entry.
    expect(() => ErrorField.listFromJson([fixture('ErrorField'), { field: 'email' }])).toThrow(TypeError);
    // A lone object in place of the list is not wrapped into one; it reads as no errors at all.
    expect(
      ProblemDetail.fromJson(changed('ProblemDetail', { errors: fixture('ErrorField') }))?.errors,
    ).toEqual([]);
  });

  it('reads an export that is not ready yet', () => {
    const queued = ExportStatus.fromJson({ status: 'queued' });
    expect(queued?.status).toBe(ExportStatusStatusEnum.of('queued'));
    // The url may be missing without an error, so a reader has to check for it. The status has no
    // such leeway: 'done' is not among its three texts and throws.
    expect(queued?.url).toBeUndefined();
    expect(() => ExportStatus.fromJson({ status: 'done' })).toThrow(TypeError);
  });
});
