/*
 * Converts the signed-in user's whole profile, with its nested models, between wire JSON and a
 * typed value. Gender, photo, quiet time and weather may be absent. The other keys, the name forms
 * included, have no fallback, so a profile lacking one of them does not decode at all.
 */
import { defineModel, type ModelOf, wire } from '../codec';
import { Care } from './care';
import { MediaRef } from './media_ref';
import { Prefs } from './prefs';
import { Unread } from './unread';
import { Weather } from './weather';

/** The signed-in user's profile. `quietUntil` stays a text on the wire. */
export const Me = defineModel('Me', {
  id: wire.text('id'),
  name: wire.text('name'),
  gender: wire.text('gender').optional(),
  nameForms: wire.textMap('name_forms'),
  photo: wire.model('photo', () => MediaRef).optional(),
  tz: wire.text('tz'),
  utcOffsetMin: wire.int('utc_offset_min'),
  quietUntil: wire.text('quiet_until').optional(),
  weather: wire.model('weather', () => Weather).optional(),
  email: wire.text('email'),
  prefs: wire.model('prefs', () => Prefs),
  care: wire.model('care', () => Care),
  placesLeft: wire.int('places_left'),
  unread: wire.model('unread', () => Unread),
  onboarded: wire.bool('onboarded'),
  serverTime: wire.dateTime('server_time'),
});
export type Me = ModelOf<typeof Me>;
