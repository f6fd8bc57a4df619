/*
 * Converts the server's settings between wire JSON and a typed value. Label, note and photo limits
 * fall back to 24, 120 and 3 when their keys are missing, and both lists fall back to empty. The
 * remaining keys have no fallback, so an answer lacking one of them fails to decode as a whole.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Mood } from './mood';

/** The server's limits and mood list. */
export const Config = defineModel('Config', {
  minAppVersion: wire.text('min_app_version'),
  circleMax: wire.int('circle_max'),
  ringMaxMembers: wire.int('ring_max_members'),
  ringsPerUser: wire.int('rings_per_user'),
  labelMax: wire.int('label_max').withDefault(24),
  noteMax: wire.int('note_max').withDefault(120),
  photosMax: wire.int('photos_max').withDefault(3),
  videoMaxMs: wire.int('video_max_ms'),
  voiceMaxMs: wire.int('voice_max_ms'),
  visibilityDays: wire.int('visibility_days'),
  askCooldownHours: wire.int('ask_cooldown_hours'),
  askSilenceHours: wire.int('ask_silence_hours'),
  lightBatchMinutes: wire.int('light_batch_minutes'),
  moods: wire.modelList('moods', () => Mood).withDefault([]),
  weatherKinds: wire.textList('weather_kinds').withDefault([]),
});
export type Config = ModelOf<typeof Config>;
