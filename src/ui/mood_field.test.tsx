// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import type { FieldEntry } from './field_labels';
import { MoodField } from './mood_field';
import { Navigator, rootNav } from './nav';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The width in pixels that every measured element reports; the expected height is worked out from
 * it.
 */
const WIDTH = 356;

beforeEach(() => {
  // happy-dom lays nothing out: the field is offered a fixed width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 0));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A fixed instant keeps the age order of the moments independent of the clock.
 */
const t0 = Instant.parse('2026-04-01T12:00:00Z')!;

function entry(
  id: string,
  name: string,
  v: number,
  e: number,
  minutesAgo: number,
  mood = Mood.gorju,
): FieldEntry {
  const person = new Person({
    id,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 0,
  });
  // A larger minutesAgo means an older moment. The person's id also goes into the moment, which
  // ties the two together.
  return [person, new Moment(`m-${id}`, id, t0.plusMs(-minutesAgo * 60_000), mood, { v, e })];
}

/** `n` people on a ring round the centre, far enough apart never to group. */
function crowd(n: number): FieldEntry[] {
  // The points are evenly spaced on a circle of radius 0.9, starting at v = 0.9, e = 0.
  return Array.from({ length: n }, (_, i) => {
    const a = (i * 2 * Math.PI) / n;
    // Ages start at 10 minutes and grow with i, so p0 is the newest of the crowd, and entries a
    // test adds with smaller ages are newer still.
    return entry(`p${i}`, `Имя${i}`, 0.9 * Math.cos(a), 0.9 * Math.sin(a), i + 10);
  });
}

const targets = () => document.querySelectorAll('[data-field-target]');

it('is 1.12 times as tall as it is wide and draws the normal form up to 12 people', () => {
  const { container, rerender } = render(<MoodField entries={crowd(12)} onOpen={() => {}} />);
  const field = container.querySelector<HTMLElement>('[data-mood-field]')!;
  expect(field.dataset.moodField).toBe('normal');
  const stack = field.firstElementChild as HTMLElement;
  expect(stack.style.width).toBe('356px');
  // 1.12 * 356 = 398.72, compared with a tolerance because the height is parsed back from a CSS
  // string.
  expect(Number.parseFloat(stack.style.height)).toBeCloseTo(1.12 * WIDTH, 6);
  expect(targets()).toHaveLength(12);
  expect(container.querySelectorAll('[data-avatar]')).toHaveLength(0);
  expect(container.querySelectorAll('[data-field-label]')).toHaveLength(12);

  // One person more crosses the limit. The checks below reuse the field element found before, so
  // it must survive the change of form.
  rerender(<MoodField entries={crowd(13)} onOpen={() => {}} />);
  expect(field.dataset.moodField).toBe('dense');
  // Avatars at the targets, labels for the five newest only.
  expect(container.querySelectorAll('[data-field-target] [data-avatar]')).toHaveLength(13);
  expect(container.querySelectorAll('[data-field-label]')).toHaveLength(5);
  // The five newest are p0 to p4, 10 to 14 minutes old; the other eight keep a target but show no
  // name.
  expect(screen.getAllByText(/^Имя/).map((el) => el.textContent)).toEqual([
    'Имя0',
    'Имя1',
    'Имя2',
    'Имя3',
    'Имя4',
  ]);
});

it('opens a single person from their target and shows the axis captions', async () => {
  const onOpen = vi.fn();
  const anna = entry('anna', 'Анна', 0.5, 0.5, 1);
  // The id "me" is what turns the name into "Ты" on the target and "ты" on the label; the given
  // name "Я" is not what the checks look for.
  render(<MoodField entries={[anna, entry('me', 'Я', -0.5, -0.5, 2, Mood.sonno)]} onOpen={onOpen} />);
  await userEvent.click(screen.getByRole('button', { name: 'Анна: горю' }));
  expect(onOpen).toHaveBeenCalledWith(anna[0]);
  expect(screen.getByRole('button', { name: 'Ты: сонно' })).toBeTruthy();
  expect(screen.getByText('ты')).toBeTruthy();
  // Each caption carries its own text in data-caption, so the mapped list has to equal the words
  // searched for.
  expect(['бодро', 'вяло', 'неприятно', 'приятно'].map((t) => screen.getByText(t).dataset.caption)).toEqual([
    'бодро',
    'вяло',
    'неприятно',
    'приятно',
  ]);
});

it('lists a group in a sheet, newest first, and closes it before opening the person', async () => {
  // Two points 21 px apart on a dense field (256 px per unit of v at this width) form one group.
  const anna = entry('anna', 'Анна', 0, 0, 1, Mood.gorju);
  // This moment is four minutes older but comes first in the entries below, so the sheet's order
  // has to come from the times and not from the input.
  const me = entry('me', 'Я', 21 / 128, 0, 5, Mood.spokojno);
  const opened: [string, boolean][] = [];
  // Noting canPop at the moment of the call shows whether the sheet was still on the navigator
  // when the person was opened.
  const onOpen = (p: Person) => opened.push([p.id, rootNav.current!.canPop()]);
  // Two close points and a crowd of 11 make 13 people, just enough for the dense form. The
  // Navigator has to be mounted because onOpen reads rootNav.current.
  render(<Navigator home={<MoodField entries={[me, anna, ...crowd(11)]} onOpen={onOpen} />} />);

  expect(screen.getByText('Анна +1')).toBeTruthy();
  // The group's name lists both people, but the mood word is that of the newest moment, Anna's.
  await userEvent.click(screen.getByRole('button', { name: 'Анна, ты: горю' }));
  const sheet = document.querySelector<HTMLElement>('[data-sheet-box]')!;
  const rows = [...sheet.querySelectorAll('button')].map((b) => b.textContent);
  // Titles and the words as they are, not lower-cased.
  expect(rows).toEqual([expect.stringContaining('Анна'), expect.stringContaining('Ты')]);
  expect(rows[0]).toContain('Горю');
  expect(rows[1]).toContain('Спокойно');
  expect(sheet.querySelectorAll('[data-avatar]')).toHaveLength(2);

  await userEvent.click(screen.getByRole('button', { name: 'Ты' }));
  // False means the sheet had already been popped when onOpen ran.
  expect(opened).toEqual([['me', false]]);
  // The sheet's element may outlast the pop for a while, so its removal is awaited.
  await waitFor(() => expect(document.querySelector('[data-sheet-box]')).toBeNull());
});

it("keeps a person's light through a new moment, so the light glides rather than starting anew", () => {
  const anna = entry('anna', 'Анна', -0.5, 0.5, 1);
  const { rerender } = render(
    <MoodField entries={[anna, entry('boris', 'Борис', 0.5, -0.5, 3)]} onOpen={() => {}} />,
  );
  // The nodes themselves are kept, to be compared by identity after the rerender.
  const before = [...document.querySelectorAll('[data-aura]')];
  const target = screen.getByRole('button', { name: 'Анна: горю' });
  // The local moment swapped for the server's, now in another state.
  const next: FieldEntry = [anna[0], new Moment('mom_9', 'anna', t0, Mood.sonno, { v: 0.4, e: -0.6 })];
  // Boris is rebuilt from scratch with equal ids, so his light must be matched by id and not by
  // object identity.
  rerender(<MoodField entries={[next, entry('boris', 'Борис', 0.5, -0.5, 3)]} onOpen={() => {}} />);
  const after = [...document.querySelectorAll('[data-aura]')];
  expect(after).toHaveLength(2);
  // toBe compares the nodes by reference, so a light that was removed and created again would fail
  // even if it looked the same.
  for (const [i, aura] of after.entries()) expect(aura).toBe(before[i]);
  // The button is also the same node under its new name, so focus on it would not be lost.
  expect(screen.getByRole('button', { name: 'Анна: сонно' })).toBe(target);
});
