// The invite body: the card of the own link, its copy and share actions, the code, the pending
// invites and the two other ways in (a company link, a code received from someone).

import { AppScope } from '../../state/app_scope';
import { agoFull } from '../../ui/format';
import { Ico, type IcoName } from '../../ui/icons';
import { BigButton, Initial, Note, SectionHead, SetGroup, SetRow, TextLink } from '../../ui/kit';
import type { NavHandle } from '../../ui/nav';
import { showActions, showSheet } from '../../ui/sheets';
import { css, faint, ink, ink60, onInk } from '../../ui/tokens';
import { useCtx } from '../actions';
import { CompanySheet } from './company_sheet';
import { copyCode, copyInvite } from './copy';
import styles from './invite.module.css';
import { openJoinSheet } from './join_sheet';
import { LinkCard } from './link_card';

/**
 * Label and icon are all that sets the entries apart: `_share` gives each the same handler, so
 * whichever is picked, the invite message goes to the clipboard for the user to paste.
 */
const shareActions: readonly (readonly [string, IcoName])[] = [
  ['В мессенджер', 'chat'],
  ['Сообщением', 'phone'],
  ['Письмом', 'mail'],
  ['Скопировать', 'copy'],
];

function Way({ icon, size }: { readonly icon: IcoName; readonly size: number }) {
  return (
    <span className={styles.ring} style={{ borderColor: css(faint) }}>
      <Ico name={icon} size={size} color={ink60} stroke={1.6} />
    </span>
  );
}

/**
 * One element serves both rows at the bottom; React elements are immutable, so sharing it is fine.
 */
const chevron = <Ico name="chevron" size={16} color={ink60} stroke={1.6} />;

/**
 * Keeps no state of its own: the link, code, pending invites and places are read from the app
 * state at each render. Taps go to the copy helpers, to `revoke`, or to the sheets, so a change
 * shows here only through a new render.
 */
export function InviteBody() {
  const state = AppScope.of();
  const ctx = useCtx();
  const nav = ctx.nav;
  // Passed on as a function because the answer is needed after the clipboard write has finished,
  // not at render time. If the page has gone by then, the copy stands but there is no tap or
  // toast. A context without `mounted` counts as shown.
  const shown = () => ctx.mounted?.() ?? true;
  // Takes the whole state rather than the link, so a tap uses the link held at that moment. With
  // none yet, it toasts the reason and requests one.
  const _copy = () => copyInvite(state, shown);
  const _copyCode = () => copyCode(state, shown);
  const _share = (on: NavHandle) =>
    showActions(
      on,
      shareActions.map(([label, icon]) => ({ label, icon, onTap: _copy })),
      'Отправить ссылку',
    );

  // No link and a link without a code both end as an empty string, which hides the code row. So
  // `_copyCode` is offered only when there is a code to copy.
  const code = state.inviteLink?.code ?? '';
  const invited = state.invited;
  // Shown beside the pending heading: 0 gives «мест нет», 13 gives «мест: 13».
  const places = state.world.placesLeft;
  // Read once per render so that all the ages below are measured from the same moment. An invite
  // made 300,000 ms before it reads «создана 5 мин назад».
  const now = state.now.ms;
  return (
    <div className={styles.column}>
      <LinkCard />
      <div className={styles.pair} style={{ marginTop: 10 }}>
        <BigButton
          label="Поделиться"
          icon={<Ico name="share" size={19} color={onInk} stroke={1.8} />}
          onTap={() => _share(nav)}
        />
        <BigButton
          label="Скопировать"
          secondary
          icon={<Ico name="copy" size={19} color={ink} stroke={1.6} />}
          onTap={_copy}
        />
      </div>
      <Note text="Ссылка личная: по ней войдёт один человек и сразу окажется в твоих близких, а ты — в его." />
      {code !== '' && (
        <div style={{ marginTop: 14 }}>
          <SetGroup
            rows={[
              <SetRow
                key="code"
                title={code}
                sub="Если ссылка не откроется, этот код вводят в zevik"
                lead={
                  <span className={styles.iconBox}>
                    <Ico name="link" size={20} color={ink60} stroke={1.6} />
                  </span>
                }
                trailing={<TextLink label="Скопировать" color={ink60} size={14} onTap={_copyCode} />}
              />,
            ]}
          />
        </div>
      )}
      {invited.length > 0 && (
        <div style={{ marginTop: 26 }} data-pending>
          <SectionHead title="Ждут ответа" trailing={places < 1 ? 'мест нет' : `мест: ${places}`} />
          <SetGroup
            rows={invited.map(([id, at]) => {
              // The name serves as both the row's title and its initial, while the id stays the
              // row's key and is what `revoke` receives, so two invites with the same name remain
              // distinct.
              const name = state.contactName(id);
              return (
                <SetRow
                  key={id}
                  title={name}
                  sub={`создана ${agoFull(now - at.ms)}`}
                  lead={<Initial name={name} size={40} dashed />}
                  trailing={
                    <TextLink label="Отозвать" color={ink60} size={14} onTap={() => state.revoke(id)} />
                  }
                />
              );
            })}
          />
        </div>
      )}
      <div style={{ marginTop: 26 }}>
        <SetGroup
          rows={[
            <SetRow
              key="company"
              title="Позвать компанией"
              sub="Одна ссылка на несколько человек: все попадут в близкие и в общую группу"
              lead={<Way icon="circle" size={20} />}
              trailing={chevron}
              onTap={() => showSheet(nav, <CompanySheet />)}
            />,
            <SetRow
              key="join"
              title="Ввести код приглашения"
              sub="Тебя позвали, а ссылка не открылась — вставь код или ссылку"
              lead={<Way icon="link" size={19} />}
              trailing={chevron}
              onTap={() => openJoinSheet(ctx)}
            />,
          ]}
        />
      </div>
    </div>
  );
}
