// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import { Ribbon } from './ribbon';

afterEach(cleanup);

const anna = new Person({
  id: 'p',
  name: 'Анна',
  gen: 'Анны',
  dat: 'Анне',
  ins: 'Анной',
  female: true,
  gendered: true,
  utcOffsetMin: 180,
});
const from = Instant.parse('2026-04-01T00:00:00Z')!;
const to = from.plusMs(86_400_000);

it('is one spoken text over a hidden painting, and follows new moments', () => {
  const first = [new Moment('a', 'p', from.plusMs(3_600_000), Mood.gorju)];
  const { container, rerender } = render(
    <Ribbon person={anna} moments={first} from={from} to={to} now={to} tall />,
  );
  const ribbon = container.querySelector<HTMLElement>('[data-ribbon]')!;
  expect(ribbon.style.height).toBe('52px');
  expect(ribbon.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
  expect(ribbon.textContent).toBe('с 04:00 — горю');

  const more = [new Moment('b', 'p', from.plusMs(7_200_000), Mood.sonno), ...first];
  rerender(<Ribbon person={anna} moments={more} from={from} to={to} now={to} />);
  expect(ribbon.style.height).toBe('30px');
  expect(ribbon.textContent).toBe('с 04:00 — горю, с 05:00 — сонно');
});
