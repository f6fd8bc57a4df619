// The mood light and the tokens built on it.
export {
  AnimatedAura,
  Aura,
  AuraAt,
  type AuraAtProps,
  type AuraProps,
  breathMs,
  type MoodPoint,
} from './aura/aura_view';
export { Avatar, type AvatarProps, initial, ringOf, veOf } from './aura/avatar';
export { Cluster, type ClusterProps, GroupOrbs, type GroupOrbsProps, Orb, type OrbProps } from './aura/orbs';
export { AuraProfile, auraKey, type Rgba } from './aura/profile';
