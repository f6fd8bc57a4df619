import { defineModel, type ModelOf, wire } from '../codec';

/** The user's notification, quiet-hours, place and weather settings; distinct from the app's prefs. */
export const Prefs = defineModel('Prefs', {
  notifyPersonal: wire.bool('notify_personal'),
  notifyMessages: wire.bool('notify_messages'),
  notifyMorning: wire.bool('notify_morning'),
  quietEnabled: wire.bool('quiet_enabled'),
  quietFrom: wire.text('quiet_from'),
  quietTo: wire.text('quiet_to'),
  locationGranted: wire.bool('location_granted'),
  showWeather: wire.bool('show_weather'),
});
export type Prefs = ModelOf<typeof Prefs>;
