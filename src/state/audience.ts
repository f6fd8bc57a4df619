// The audience a person picks for a moment, as a value and as the composer's short texts.
import { Audience } from '../data/moment';
import type { Ring } from '../data/ring';

const quoted = (title: string) => `«${title}»`;

/** "a", "a и b", "a, b и c". */
function joinAnd(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} и ${parts.at(-1)}`;
}

export function audienceOf(
  close: boolean,
  circle: ReadonlySet<string>,
  groupId: string | null,
  groupMembers: readonly string[],
  groupTitle: string | null,
  rings: readonly Ring[],
): Audience {
  const group = close ? groupId : null;
  const title = close ? groupTitle : null;
  const people = new Set<string>();
  if (close) for (const id of group !== null ? groupMembers : circle) people.add(id);
  for (const ring of rings) for (const id of ring.members) people.add(id);
  people.delete('me');
  return new Audience({
    close,
    groupId: group,
    rings: rings.map((r) => ({ id: r.id, title: r.title })),
    size: people.size,
    title: audienceTitle(
      close,
      title,
      rings.map((r) => r.title),
    ),
  });
}

export function audienceTitle(
  close: boolean,
  groupTitle: string | null,
  ringTitles: readonly string[],
): string {
  if (ringTitles.length === 0) return groupTitle ?? 'все близкие';
  const parts: string[] = [];
  if (close) parts.push(groupTitle ?? 'близкие');
  for (const t of ringTitles) parts.push(quoted(t));
  return joinAnd(parts);
}

/** The report after posting; the caller passes the group title again. */
export function audienceToast(audience: Audience, groupTitle: string | null): string {
  const titles = audience.rings.map((r) => quoted(r.title));
  const ringPart =
    titles.length === 0 ? '' : titles.length === 1 ? `кругу ${titles[0]}` : `кругам ${joinAnd(titles)}`;
  if (audience.close) {
    const head = groupTitle === null ? 'близким' : `группе «${groupTitle}»`;
    return ringPart === '' ? `Момент ушёл ${head}` : `Момент ушёл ${head} и ${ringPart}`;
  }
  if (titles.length === 1) return `Момент ушёл в круг ${titles[0]}`;
  // Without close people and rings nothing is posted; the plain report is the least surprising text.
  if (titles.length === 0) return 'Момент ушёл';
  return `Момент ушёл в круги ${ringPart.slice('кругам '.length)}`;
}

export function audiencePill(audience: Audience): string {
  const t = audience.title;
  const head = t.startsWith('«') ? t : t.charAt(0).toUpperCase() + t.slice(1);
  return `${head} · ${audience.size}`;
}
