// Toasts, banners and the light burst in a phone-sized stage with its own root navigator.
import { type ReactNode, useState } from 'react';
import { Mood } from '../../data/mood';
import { Orb } from '../../ui/aura';
import { InsetsContext } from '../../ui/insets';
import { Navigator } from '../../ui/nav';
import { ScreenContext } from '../../ui/phone_frame';
import { Pill } from '../../ui/pills';
import { burstAt, showBanner, showToast, ToastLayer } from '../../ui/toast';
import { BannerContent, ToastContent } from '../../ui/toast/messages';
import { bg, css, ink60, tx } from '../../ui/tokens';

export const title = 'Тосты, баннеры, вспышка';

/**
 * The size is used three times: for the stage element, for the screen size given to the context,
 * and as the widest a still sample may get. Keeping one constant makes the drawn box and the size
 * reported to the components agree.
 */
const stage = { width: 402, height: 560 } as const;
const insets = { top: 54, bottom: 34, keyboard: 0 } as const;
/**
 * The still samples need handlers but have nothing to close or open, so they share this one.
 */
const none = () => {};

/**
 * Each pill calls a plain function from the toast module and passes no reference to the stage. The
 * messages need a mounted ToastLayer to appear in, which ToastSection places beside the navigator.
 * The two counters at the end show, in the text and in data attributes, that the callbacks handed
 * to those functions really ran.
 */
function Controls() {
  // Counts taps on both kinds of banner together, the one with a body and the one without.
  const [opened, setOpened] = useState(0);
  const [undone, setUndone] = useState(0);
  const longBody =
    'Смотри, какой закат сегодня над рекой — прямо как тогда летом, помнишь? Пойдём в субботу гулять';
  return (
    <div style={{ padding: '120px 16px 16px', display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      <span data-act="toast">
        <Pill label="Тост" onTap={() => showToast('Ссылка скопирована')} />
      </span>
      <span data-act="toast2">
        <Pill label="Другой тост" onTap={() => showToast('Свет отправлен')} />
      </span>
      <span data-act="lead">
        <Pill
          label="С орбом и действием"
          onTap={() =>
            showToast('Момент удалён', {
              lead: <Orb mood={Mood.spokojno} size={26} />,
              action: 'Вернуть',
              // This callback is created when the toast is shown but may run several renders
              // later. The updater form adds to the count as it is then; setUndone(undone + 1)
              // would use the old number, so two toasts shown at 0 could both set 1 instead of
              // reaching 2.
              onAction: () => setUndone((n) => n + 1),
            })
          }
        />
      </span>
      <span data-act="banner">
        <Pill
          label="Баннер"
          onTap={() => showBanner(() => setOpened((n) => n + 1), longBody, 'Аня', Mood.kaifuju)}
        />
      </span>
      <span data-act="banner-empty">
        <Pill
          label="Баннер без текста"
          onTap={() =>
            showBanner(
              () => setOpened((n) => n + 1),
              '',
              'Вера отправила тебе свет и спрашивает, как ты сегодня, после вчерашнего длинного дня',
              Mood.grushu,
            )
          }
        />
      </span>
      <span data-act="burst">
        <Pill
          label="Вспышка"
          onTap={() => {
            // Looks up the wrapping span in the whole document and takes the first match, so this
            // data-act value must stay unique on the page. The span is sure to exist here, because
            // the tapped pill is inside it. Measuring at tap time keeps the result right after
            // scrolling or when the pills wrap onto other rows.
            const el = document.querySelector('[data-act="burst"]')!.getBoundingClientRect();
            // The centre is in viewport pixels, not relative to the stage: a span starting at 500
            // with a width of 100 gives x = 550.
            burstAt({ x: el.left + el.width / 2, y: el.top + el.height / 2 }, Mood.gorju);
          }}
        />
      </span>
      <span style={tx(13, { color: ink60 })} data-opened={opened} data-undone={undone}>
        Открыто: {opened} · Вернули: {undone}
      </span>
    </div>
  );
}

/**
 * A caption above one sample, never wider than the stage, so that long texts wrap at about the
 * width they would have on the phone.
 */
function Still({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%', maxWidth: stage.width }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The left half is live and the right half is still. On the left, the navigator and ToastLayer
 * share the same two providers, so both see the stage as the whole screen, with its own insets;
 * the hidden overflow clips what they draw inside it to the rounded box. On the right, the content
 * components are rendered directly, without the layer, so the samples stay in place and can be
 * compared side by side, including the long texts and the banner with an empty body.
 */
export default function ToastSection() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
      <div
        data-stage
        style={{
          position: 'relative',
          width: stage.width,
          maxWidth: '100%',
          height: stage.height,
          borderRadius: 28,
          overflow: 'hidden',
          background: `radial-gradient(circle at 30% 20%, #3b2a55, ${css(bg)} 60%)`,
        }}
      >
        <InsetsContext.Provider value={insets}>
          <ScreenContext.Provider value={{ ...stage, scale: 1, framed: false }}>
            <Navigator root home={<Controls />} />
            <ToastLayer />
          </ScreenContext.Provider>
        </InsetsContext.Provider>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
          flex: '1 1 320px',
          maxWidth: stage.width,
        }}
      >
        <Still label="Тост">
          <ToastContent text="Ссылка скопирована" close={none} />
        </Still>
        <Still label="Тост с орбом и действием">
          <ToastContent
            text="Свет отправлен Ане"
            lead={<Orb mood={Mood.radostno} size={26} />}
            action="В чат"
            close={none}
          />
        </Still>
        <Still label="Длинный тост">
          <ToastContent
            text="Не получилось отправить: нет соединения с сервером, попробуй ещё раз чуть позже"
            close={none}
          />
        </Still>
        <Still label="Баннер">
          <BannerContent
            title="Аня"
            body="Смотри, какой закат сегодня над рекой — прямо как тогда летом, помнишь? Пойдём в субботу гулять"
            mood={Mood.kaifuju}
            onTap={none}
            close={none}
          />
        </Still>
        <Still label="Баннер без текста">
          <BannerContent
            title="Вера отправила тебе свет и спрашивает, как ты сегодня, после вчерашнего длинного дня и всего остального"
            body=""
            mood={Mood.grushu}
            onTap={none}
            close={none}
          />
        </Still>
      </div>
    </div>
  );
}
