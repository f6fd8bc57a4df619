// What the user can do about another person: the action sheet and its three guarded actions.
import type { Person } from '../data/person';
import { confirmSheet, showActions, showSheet } from '../ui/sheets';
import { showToast } from '../ui/toast';
import { openChat, openProfile, type ViewCtx } from './actions';
import { ReportSheet } from './people/report_sheet';

export { ReportSheet as _ReportSheet, reportReasons, reportText } from './people/report_sheet';

/**
 * Offers the actions on a person and runs removal, report and block, each behind a sheet of its
 * own. Each of the three awaits the answer, checks that the caller is still there, and only then
 * writes to the state and shows a toast. `fromProfile` is passed along the whole way, so even a
 * removal started from the report toast closes the profile.
 */
export interface PersonOptions {
  /** The caller is this person's profile: it closes after a removal or a block. */
  readonly fromProfile?: boolean;
}

/**
 * A context without `mounted` gives undefined and counts as shown; only an explicit false stops a
 * flow.
 */
const shown = (ctx: ViewCtx) => ctx.mounted?.() !== false;

function closeProfile(ctx: ViewCtx, fromProfile: boolean): void {
  // `pop` takes the top route, so this must run after the sheet has closed. `canPop` covers the
  // case where no route is left to close.
  if (fromProfile && ctx.nav.canPop()) ctx.nav.pop();
}

const pronoun = (person: Person) => (person.female ? 'её' : 'его');

export function personActions(ctx: ViewCtx, person: Person, { fromProfile = false }: PersonOptions = {}) {
  return showActions(
    ctx.nav,
    [
      ...(fromProfile
        ? []
        : [{ label: 'Открыть профиль', icon: 'user' as const, onTap: () => openProfile(ctx, person.id) }]),
      { label: 'Написать', icon: 'chat', onTap: () => openChat(ctx, person.id) },
      {
        label: 'Убрать из близких',
        icon: 'minus',
        sub: 'Без уведомления: вы перестанете видеть друг друга',
        onTap: () => removePerson(ctx, person, { fromProfile }),
      },
      { label: 'Пожаловаться', icon: 'flag', onTap: () => reportPerson(ctx, person, { fromProfile }) },
      {
        label: 'Заблокировать',
        icon: 'block',
        danger: true,
        onTap: () => blockPerson(ctx, person, { fromProfile }),
      },
    ],
    person.name,
  );
}

/** Asks, takes the person out of the close circle, and offers to take it back. */
export async function removePerson(
  ctx: ViewCtx,
  person: Person,
  { fromProfile = false }: PersonOptions = {},
): Promise<void> {
  const yes = await confirmSheet(
    ctx.nav,
    'Убрать из близких',
    `${person.name} перестанет видеть твои моменты для близких, а ты — ${pronoun(person)}. ` +
      `Уведомления ${person.dat} не будет, ваш личный чат скроется. Позвать снова можно по новой ссылке.`,
    `Убрать ${person.acc} из близких?`,
    { danger: true },
  );
  // The page can go away while the sheet is open, so the check has to come after the await.
  if (!yes || !shown(ctx)) return;
  const { state } = ctx;
  state.removeFromCircle(person.id);
  closeProfile(ctx, fromProfile);
  showToast(`${person.name} больше не среди близких`, {
    action: 'Вернуть',
    // Not guarded by `shown`: the profile may just have been closed, and taking the person back
    // needs only the state, not the page.
    onAction: () => state.returnToCircle(person.id),
  });
}

/** The report sheet, then the report; a close person can be removed from its toast. */
export async function reportPerson(
  ctx: ViewCtx,
  person: Person,
  { fromProfile = false }: PersonOptions = {},
): Promise<void> {
  const text = await showSheet<string>(ctx.nav, <ReportSheet person={person} />);
  // Undefined means the sheet was closed without sending.
  if (text === undefined || !shown(ctx)) return;
  const { state } = ctx;
  state.report(person.id, text);
  const toast = `Жалоба отправлена — ${person.name} не узнает, от кого`;
  // Outside the circle there is nothing to remove, so the toast carries no action.
  if (!state.inCircle(person.id)) {
    showToast(toast);
    return;
  }
  showToast(toast, {
    action: 'Убрать',
    onAction: () => {
      // This opens another sheet on the caller's navigator, so the caller must still be there when
      // the toast is tapped.
      if (shown(ctx)) void removePerson(ctx, person, { fromProfile });
    },
  });
}

/** Asks, then blocks. */
export async function blockPerson(
  ctx: ViewCtx,
  person: Person,
  { fromProfile = false }: PersonOptions = {},
): Promise<void> {
  const yes = await confirmSheet(
    ctx.nav,
    'Заблокировать',
    `${person.name} пропадёт из близких и не сможет позвать тебя снова. Уведомления не будет. ` +
      'Разблокировать можно в настройках.',
    `Заблокировать ${person.acc}?`,
    { danger: true },
  );
  if (!yes || !shown(ctx)) return;
  ctx.state.block(person.id);
  closeProfile(ctx, fromProfile);
  showToast(`${person.name} ${person.female ? 'заблокирована' : 'заблокирован'}`);
}
