// The pill that sends light to a moment; once lit it stays as the sent tone and does nothing.
import { useRef } from 'react';
import type { Moment } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { Orb, veOf } from '../../ui/aura';
import { Pill, PillTone } from '../../ui/kit';
import { sendLight, useCtx } from '../actions';

export interface LightPillProps {
  readonly moment: Moment;
  readonly height: number;
  readonly compact: boolean;
}

/**
 * The compact form of a lit pill names the author, while the full form only says that the light
 * was sent.
 */
export function lightPillText(lit: boolean, compact: boolean, authorGen: string): string {
  if (lit) return compact ? `Свет у ${authorGen}` : 'Свет отправлен';
  return compact ? 'Свет' : 'Отправить свет';
}

export function LightPill({ moment, height, compact }: LightPillProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const box = useRef<HTMLSpanElement>(null);
  // Read from the moment itself, not from local state, so every pill for the same moment agrees.
  const lit = moment.lightsFrom.has('me');
  // At a height of 42 the orb is 26 and the text 14; at 36 they drop to 22 and 13.
  const small = height < 40;
  const tap = () => {
    // The wrapping span exists to be measured: its centre is where the light starts, or null when
    // it is not mounted.
    const rect = box.current?.getBoundingClientRect();
    const centre = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null;
    sendLight(ctx, moment, centre);
  };
  return (
    <span ref={box} style={{ display: 'inline-flex' }}>
      <Pill
        label={lightPillText(lit, compact, state.person(moment.author).gen)}
        lead={<Orb mood={veOf(state.latest('me'))} size={small ? 22 : 26} animate={false} />}
        tone={lit ? PillTone.sent : PillTone.white}
        height={height}
        fontSize={small ? 13 : 14}
        onTap={lit ? undefined : tap}
      />
    </span>
  );
}
