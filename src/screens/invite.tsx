// Invitations: the invite page and body, the company sheet and the join sheet.
import { type Ctx, pushPage } from './actions';
import { InviteScreen } from './invite/invite_screen';

export { CompanySheet as _CompanySheet } from './invite/company_sheet';
export { InviteBody } from './invite/invite_body';
export { InviteScreen } from './invite/invite_screen';
export { JoinSheet as _JoinSheet, openJoinSheet } from './invite/join_sheet';
export { LinkCard } from './invite/link_card';

/** Pushes the invite page; resolves when it is closed. */
export function openInvite(ctx: Ctx): Promise<unknown> {
  return pushPage(ctx, <InviteScreen />);
}
