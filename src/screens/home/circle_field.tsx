// The close circle on the mood field: the user first, then each friend with their latest state.

import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import type { FieldEntry } from '../../ui/mood_field';
import { MoodField } from '../../ui/mood_field';
import { openComposer, openProfile, useCtx } from '../actions';

export function circleEntries(state: AppState): FieldEntry[] {
  const own = state.myLatestForClose ?? state.latest('me');
  return [[state.me, own], ...state.friendsByFresh.map((p): FieldEntry => [p, state.latest(p.id)])];
}

export function CircleField() {
  const state = AppScope.of();
  const ctx = useCtx();
  return (
    <MoodField
      entries={circleEntries(state)}
      onOpen={(person) => void (person.id === 'me' ? openComposer(ctx) : openProfile(ctx, person.id))}
    />
  );
}
