// Every route kind and sheet, opened on a phone-sized navigator; the last result is printed below it.
import { useState } from 'react';
import { InsetsContext } from '../../ui/insets';
import { SubPage } from '../../ui/kit/bars';
import { BigButton, RoundBtn } from '../../ui/kit/buttons';
import { SetGroup, SetRow } from '../../ui/kit/rows';
import { dialogRoute, fadeRoute, Navigator, pageRoute, sheetRoute, useNav, useRoute } from '../../ui/nav';
import { confirmSheet, SheetBox, showActions } from '../../ui/sheets';
import { bg, css, ink60, paletteVars, tx } from '../../ui/tokens';

export const title = 'Навигатор и листы';

// Enough rows that a page scrolls: a swipe from the left edge takes it back, a scroll from there scrolls.
const days = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
/**
 * Crosses 2 weeks with 7 days into 14 rows. Each day name appears twice, so a row is unique only
 * as a day and week pair, and Page builds its React keys from both.
 */
const weeks = ['эта неделя', 'прошлая неделя'].flatMap((week) => days.map((day) => ({ day, week })));

/**
 * One object feeds the insets provider in NavSection and the hand-written top paddings in Dialog
 * and Home. Change the numbers here rather than in one of those places, or the content and the
 * navigator will disagree about the frame.
 */
const frameInsets = { top: 54, bottom: 34, keyboard: 0 } as const;

type Report = (what: string, value: unknown) => void;

/**
 * JSON.stringify gives back undefined, not a string, for undefined, so that case is written out to
 * keep the return type true. Strings keep their quotes: a route closed with the text undefined
 * would print in quotes, while a route closed with no value prints the bare word.
 */
function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * Opens itself one level deeper on every push, so the stack can grow as far as the tester likes.
 * Only the page pushed by Home has its result reported; the promise of a deeper page is dropped
 * with void. Closing page 2 with its bottom button therefore passes on a value that nothing
 * prints, while closing page 1 the same way prints page → "готово 1".
 */
function Page({ depth }: { readonly depth: number }) {
  const nav = useNav();
  const route = useRoute();
  return (
    <SubPage
      title={`Страница ${depth}`}
      bottom={<BigButton label="Готово" onTap={() => route.close(`готово ${depth}`)} />}
    >
      <SetGroup
        rows={[
          <SetRow
            key="more"
            title="Ещё страница"
            onTap={() => void nav.push(pageRoute(<Page depth={depth + 1} />))}
          />,
          <SetRow key="first" title="К началу" onTap={() => nav.popToFirst()} />,
        ]}
      />
      <div style={{ height: 16 }} />
      <SetGroup
        rows={weeks.map(({ day, week }) => <SetRow key={`${day} ${week}`} title={day} sub={week} />)}
      />
    </SubPage>
  );
}

/**
 * Has two ways out with different results: the round button closes with no value, which prints as
 * undefined, and the big button closes with a string. It isn't built on SubPage, so it adds the
 * top inset to its own padding; without that the close button would sit under the 54px strip.
 */
function Dialog() {
  const route = useRoute();
  return (
    <div
      style={{ height: '100%', background: css(bg), paddingTop: frameInsets.top, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 16px' }}>
        <RoundBtn icon="close" label="Закрыть" onTap={() => route.close()} />
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <h1 style={{ ...tx(28, { w: 500, h: 1.15, ls: -0.02 }), margin: 0 }}>Новый момент</h1>
        <p style={{ ...tx(15, { color: ink60, h: 1.4 }), margin: 0 }}>Полноэкранный диалог выезжает снизу.</p>
        <BigButton label="Опубликовать" onTap={() => route.close('опубликовано')} />
      </div>
    </div>
  );
}

/**
 * The background is black at 0.82, so part of what lies behind still shows through. That goes
 * together with the opaque: false that Home passes when it pushes this route.
 */
function Fade() {
  const route = useRoute();
  return (
    <div
      style={{
        height: '100%',
        background: 'rgb(0 0 0 / 0.82)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
      }}
    >
      <p style={{ ...tx(17, { w: 500 }), margin: 0 }}>Затемнение</p>
      <RoundBtn icon="close" label="Закрыть" onTap={() => route.close('закрыто')} />
    </div>
  );
}

/**
 * The label serves as key, title and result at once, so the three labels must stay different from
 * each other.
 */
function Picker() {
  const route = useRoute();
  return (
    <SheetBox>
      <SetGroup
        rows={['Все близкие', 'Только круг', 'Только я'].map((label) => (
          <SetRow key={label} title={label} onTap={() => route.close(label)} />
        ))}
      />
    </SheetBox>
  );
}

function Home({ report }: { readonly report: Report }) {
  const nav = useNav();
  // Takes a promise that is already running: the push or the sheet call is evaluated in the tap
  // handler, before open is entered. Nothing is printed until that promise resolves, and the name
  // given here is what tells the results apart in the single output line.
  const open = (what: string, result: Promise<unknown>) => {
    void result.then((value) => report(what, value));
  };
  // Home draws its own box too, so its top padding adds the inset to a 16px gap: 54 + 16 = 70px.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${frameInsets.top + 16}px 16px 16px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        background: css(bg),
      }}
    >
      <BigButton label="Страница" onTap={() => open('page', nav.push(pageRoute(<Page depth={1} />)))} />
      <BigButton label="Диалог" secondary onTap={() => open('dialog', nav.push(dialogRoute(<Dialog />)))} />
      <BigButton
        label="Затемнение"
        secondary
        onTap={() => open('fade', nav.push(fadeRoute(<Fade />, { opaque: false })))}
      />
      <BigButton label="Лист" secondary onTap={() => open('sheet', nav.push(sheetRoute(<Picker />)))} />
      <BigButton
        label="Подтверждение"
        secondary
        onTap={() =>
          open(
            'confirm',
            confirmSheet(nav, 'Удалить', 'Момент исчезнет у всех, кто его видел.', 'Удалить момент?', {
              danger: true,
            }),
          )
        }
      />
      <BigButton
        label="Действия"
        secondary
        onTap={() =>
          open(
            'actions',
            showActions(
              nav,
              [
                { label: 'Написать', icon: 'chat', onTap: () => report('action', 'написать') },
                { label: 'Скопировать ссылку', icon: 'copy', onTap: () => report('action', 'ссылка') },
                {
                  label: 'Убрать из близких',
                  icon: 'trash',
                  danger: true,
                  sub: 'Он не узнает об этом',
                  // An item reports under action from its own handler, while the promise of
                  // showActions reports under actions through open. Both write to the same line,
                  // so the one that comes later stays visible.
                  onTap: () => report('action', 'убрать'),
                },
              ],
              'Аня',
            ),
          )
        }
      />
    </div>
  );
}

export default function NavSection() {
  const [result, setResult] = useState('—');
  // Each report replaces the one before, so no log is kept. The callback is made anew on every
  // render, but it only uses the state setter, which React keeps the same, so a route opened
  // several renders ago still prints its result correctly.
  const report: Report = (what, value) => setResult(`${what} → ${shown(value)}`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div
        data-nav-frame
        style={{
          ...paletteVars,
          position: 'relative',
          width: 'min(402px, 100%)',
          height: 780,
          overflow: 'hidden',
          borderRadius: 24,
          background: css(bg),
        }}
      >
        <InsetsContext.Provider value={frameInsets}>
          <Navigator history home={<Home report={report} />} />
        </InsetsContext.Provider>
      </div>
      <output data-nav-result style={tx(13, { color: ink60 })}>
        {result}
      </output>
    </div>
  );
}
