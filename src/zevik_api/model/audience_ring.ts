/*
 * Pairs an id with a title; `Audience` lists these as its rings.
 */
import { defineModel, type ModelOf, wire } from '../codec';

export const AudienceRing = defineModel('AudienceRing', {
  id: wire.text('id'),
  title: wire.text('title'),
});
export type AudienceRing = ModelOf<typeof AudienceRing>;
