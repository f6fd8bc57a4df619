/*
 * Covers turning a shot into a local item, forgetting its bytes after sending, and the small
 * records and errors around it. `localPictures` and the id counter are module state shared by
 * these tests, so they check ids relative to each other and entries by id, not absolute counter
 * values or the map's size.
 */
import { describe, expect, it } from 'vitest';
import { MediaKind } from '../data/enums';
import { MediaItem } from '../data/media_item';
import {
  forgetLocal,
  itemOf,
  localPictures,
  Shot,
  ShotError,
  VoiceError,
  VoiceFail,
  VoiceTake,
} from './shot';

const photo = (bytes = [0xff, 0xd8, 0xff]) =>
  new Shot(new Uint8Array(bytes), 'image/jpeg', false, null, null, '/pics/a.jpg');
/**
 * The "video/" type alone makes this a video; the bytes are not inspected.
 */
const video = (lengthMs: number) =>
  new Shot(new Uint8Array([0, 0, 0, 0x18]), 'video/mp4', true, lengthMs, null, '/tmp/clip.mp4');

describe('itemOf', () => {
  it('keeps a photo under a fresh local id and shows it by that id', () => {
    const shot = photo();
    const item = itemOf(shot, () => 1_700_000_000_123_456);
    expect(item.id).toMatch(/^local:1700000000123456-\d+$/);
    expect(item).toMatchObject({ kind: MediaKind.photo, preview: item.id, clockText: null, mediaId: null });
    expect(item.video).toBe('/pics/a.jpg');
    // `toBe` pins identity: the map holds the shot's own array, not a copy.
    expect(localPictures.get(item.id)).toBe(shot.bytes);
  });

  it('gives a video its clock text and keeps no picture for it', () => {
    const item = itemOf(video(65_400));
    // 65 400 ms is 65 whole seconds, hence 1:05.
    expect(item).toMatchObject({ kind: MediaKind.video, clockText: '1:05', video: '/tmp/clip.mp4' });
    expect(localPictures.has(item.id)).toBe(false);
  });

  it('makes distinct ids within the same microsecond', () => {
    const same = () => 42;
    // The clock is frozen at 42, so only the counter tells the ids apart. Array elements are
    // evaluated left to right, which makes the counters consecutive, and a video advances the
    // counter just as a photo does.
    const ids = [itemOf(photo(), same).id, itemOf(photo(), same).id, itemOf(video(1000), same).id];
    expect(new Set(ids).size).toBe(3);
    const counters = ids.map((id) => Number(id.split('-')[1]));
    expect(counters[1]).toBe(counters[0]! + 1);
    expect(counters[2]).toBe(counters[1]! + 1);
  });

  it('stamps ids with the current time in microseconds by default', () => {
    const before = Date.now() * 1000;
    const micros = Number(itemOf(video(0)).id.slice('local:'.length).split('-')[0]);
    expect(Number.isInteger(micros)).toBe(true);
    expect(micros).toBeGreaterThanOrEqual(before);
    // The default clock adds 0 to 999 microseconds to the millisecond reading, so an id made in
    // the current millisecond can exceed `Date.now() * 1000` by up to 999; the extra 1000 covers
    // that.
    expect(micros).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });
});

describe('forgetLocal', () => {
  it('drops the kept bytes of local items and passes over the rest', () => {
    const kept = itemOf(photo());
    const other = itemOf(photo());
    // An item without a shot leaves an entry of the same id alone.
    const uploaded = new MediaItem({
      id: other.id,
      kind: MediaKind.photo,
      mediaId: other.id,
      preview: 'https://x',
    });
    // Three cases in one call: `kept` has a shot and an entry, `uploaded` has no shot, so the
    // entry under its id survives, and the video has a shot but never had an entry.
    forgetLocal([kept, uploaded, itemOf(video(2000))]);
    expect(localPictures.has(kept.id)).toBe(false);
    expect(localPictures.has(other.id)).toBe(true);
    // Forgetting twice is harmless, as deleting an absent key from a Map does nothing.
    expect(() => forgetLocal([kept])).not.toThrow();
  });
});

describe('records', () => {
  it('are immutable shots', () => {
    const shot = video(3000);
    expect(shot.isVideo).toBe(true);
    expect(photo().isVideo).toBe(false);
    // The cast only gets past the compiler's `readonly`; the throw comes from `Object.freeze` in
    // the constructor, since modules run in strict mode.
    expect(() => {
      (shot as { type: string }).type = 'image/png';
    }).toThrow();
  });

  it('name their errors in their text form', () => {
    const shot = new ShotError('Видео больше 80 МБ — не загрузится');
    expect(shot.message).toBe('Видео больше 80 МБ — не загрузится');
    // The inherited `toString` would give the name, a colon and the message instead.
    expect(String(shot)).toBe('ShotError(Видео больше 80 МБ — не загрузится)');
    expect(String(new VoiceError(VoiceFail.denied))).toBe('VoiceError(denied)');
    expect(new VoiceError(VoiceFail.busy).reason).toBe('busy');
    expect(VoiceFail.values).toEqual(['denied', 'busy']);
  });

  it('give a voice take its local file', () => {
    const take = new VoiceTake(new Uint8Array([1]), 'audio/mp4', 2500, [], 'file:///tmp/v.m4a');
    expect(take.file).toBe('file:///tmp/v.m4a');
  });
});
