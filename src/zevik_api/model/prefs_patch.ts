/*
 * Describes a partial settings change in which each field may be left unset. An unset field is
 * still written, as null, so the encoded body carries all eight keys.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const PrefsPatch = defineModel('PrefsPatch', {
  notifyPersonal: wire.bool('notify_personal').optional(),
  notifyMessages: wire.bool('notify_messages').optional(),
  notifyMorning: wire.bool('notify_morning').optional(),
  quietEnabled: wire.bool('quiet_enabled').optional(),
  quietFrom: wire.text('quiet_from').optional(),
  quietTo: wire.text('quiet_to').optional(),
  locationGranted: wire.bool('location_granted').optional(),
  showWeather: wire.bool('show_weather').optional(),
});
export type PrefsPatch = ModelOf<typeof PrefsPatch>;
