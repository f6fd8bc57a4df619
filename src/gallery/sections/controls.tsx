// Pills, buttons, switches, rows, fields and the pinned tabs in their states, with fixed data.
import { type ReactNode, useState } from 'react';
import { Ico } from '../../ui/icons';
import { SectionHead, TopBar } from '../../ui/kit/bars';
import { BigButton, RoundBtn, TextLink } from '../../ui/kit/buttons';
import { Field } from '../../ui/kit/field';
import { Initial } from '../../ui/kit/initial';
import { CheckDot, Note, SetGroup, SetRow, SetValue } from '../../ui/kit/rows';
import { Pill, PillTone, SwitchX } from '../../ui/pills';
import { TabsDelegate } from '../../ui/tabs';
import { dangerInk, ink, ink60, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';

/**
 * Shown as the section's heading and aria-label by the gallery page, which finds it by the export
 * name `title`.
 */
export const title = 'Кнопки, строки, поля, вкладки';

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>{children}</div>
    </div>
  );
}

/**
 * Stands in where a control needs a handler but the gallery has nothing to do. Passing it differs
 * from leaving `onTap` out: the "Нет действия" button and the sent pill get no handler at all.
 */
const nothing = () => {};

/**
 * Two separate states, one starting on and one off, so flipping one switch leaves the other alone.
 * The setters are passed directly as `onChanged`, which works because the value is a boolean and
 * not a function that React would run as an updater.
 */
function Switches() {
  const [a, setA] = useState(true);
  const [b, setB] = useState(false);
  return (
    <>
      <SwitchX value={a} onChanged={setA} label="Включено" />
      <SwitchX value={b} onChanged={setB} label="Выключено" />
    </>
  );
}

/**
 * The rows go in as an array prop, not as children, so each needs its own `key`. The notifications
 * row has no `onTap`; its state changes only through the switch in `trailing`.
 */
function Settings() {
  const [push, setPush] = useState(true);
  return (
    <SetGroup
      rows={[
        <SetRow
          key="name"
          title="Имя"
          lead={<Ico name="user" size={20} color={ink60} />}
          trailing={<SetValue text="Анна Каренина-Вронская" chevron />}
          onTap={nothing}
        />,
        <SetRow
          key="push"
          title="Уведомления"
          sub="Когда близкие делятся состоянием"
          trailing={<SwitchX value={push} onChanged={setPush} label="Уведомления" />}
        />,
        <SetRow
          key="out"
          title="Удалить аккаунт"
          danger
          onTap={nothing}
          lead={<Ico name="trash" size={20} color={dangerInk} />}
        />,
      ]}
    />
  );
}

/**
 * Each field is controlled: the text typed goes to its setter and comes back as `value`. The name
 * starts empty, which leaves room for the hint, while the other two start filled. The mail error
 * is a constant, passed on every render whatever the text, so the error state can be looked at
 * while typing.
 */
function Fields() {
  const [name, setName] = useState('');
  const [mail, setMail] = useState('anna@');
  const [pass, setPass] = useState('secret');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, width: '100%', maxWidth: 370 }}>
      <Field
        label="Имя"
        hint="Как тебя зовут"
        value={name}
        onChange={setName}
        capitalization="sentences"
        maxLength={24}
      />
      <Field
        label="Почта"
        hint="you@example.com"
        value={mail}
        onChange={setMail}
        keyboardType="email"
        error="Проверь адрес почты"
      />
      <Field label="Пароль" hint="Не меньше 8 символов" value={pass} onChange={setPass} password />
    </div>
  );
}

/**
 * The strings "1" to "12", used both as row text and as React keys. The count matters to `Tabs`:
 * twelve rows with 10 px of padding above and below take at least 12 × 20 = 240 px before any
 * text, more than the 220 px scroll box, so there is always something to scroll.
 */
const lines = Array.from({ length: 12 }, (_, i) => String(i + 1));

/**
 * `tab` indexes two separate label lists, the one given to `TabsDelegate` and the one in the row
 * text, so both must keep the same order and length. Picking index 1 turns the first row into
 * "Лента · строка 1". The row keys do not depend on the tab, so React rewrites the text in place
 * and keeps the row elements.
 */
function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <TouchScroll
      style={{ height: 220, borderRadius: 18, background: '#101012', width: '100%', maxWidth: 370 }}
    >
      <div style={{ padding: '14px 16px 4px', ...tx(15, { w: 500 }) }}>Круг «Семья»</div>
      <TabsDelegate labels={['Люди', 'Лента', 'Поле']} selected={tab} onSelect={setTab} />
      {lines.map((line) => (
        <div key={line} style={{ padding: '10px 16px', ...tx(14, { color: ink60 }) }}>
          {['Люди', 'Лента', 'Поле'][tab]} · строка {line}
        </div>
      ))}
    </TouchScroll>
  );
}

/**
 * The samples with state live in their own components (`Switches`, `Settings`, `Fields`, `Tabs`),
 * so a tap or a keystroke renders that component again and not the whole section. This component
 * holds no state, and its other samples have fixed props. The gallery page renders the default
 * export without props, so it cannot require any.
 */
export default function Controls() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 22, maxWidth: 402 }}>
      <Row label="Pill: soft, white, sent; высота 36 и 44 с иконкой">
        <Pill label="Свет" onTap={nothing} />
        <Pill label="Ответить" tone={PillTone.white} onTap={nothing} />
        <Pill label="Отправлено" tone={PillTone.sent} />
        <Pill label="36" height={36} lead={<Ico name="spark" size={22} color={ink} />} onTap={nothing} />
        <Pill label="44" height={44} lead={<Ico name="spark" size={26} color={ink} />} onTap={nothing} />
      </Row>
      <Row label="RoundBtn: обычная, light, с отметкой, «ещё», цветная, 36">
        <RoundBtn icon="back" label="Назад" onTap={nothing} />
        <RoundBtn icon="plus" label="Добавить" light onTap={nothing} />
        <RoundBtn icon="bell" label="Уведомления" badge onTap={nothing} />
        <RoundBtn icon="more" label="Ещё" onTap={nothing} />
        <RoundBtn icon="camera" label="Камера" color={0xff2a2a31} badge onTap={nothing} />
        <RoundBtn icon="close" label="Закрыть" size={36} onTap={nothing} />
      </Row>
      <Row label="SwitchX, CheckDot, Initial">
        <Switches />
        <CheckDot on />
        <CheckDot on={false} />
        <Initial name="анна" size={44} />
        <Initial name="Борис" size={44} dashed />
        <Initial name="" size={44} />
      </Row>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <BigButton label="Продолжить" onTap={nothing} />
        <BigButton
          label="Поделиться"
          secondary
          icon={<Ico name="share" size={20} color={ink} />}
          onTap={nothing}
        />
        <BigButton label="Удалить" danger onTap={nothing} />
        <BigButton label="Входим" busy onTap={nothing} />
        <BigButton label="Нет действия" />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TextLink label="Забыли пароль?" onTap={nothing} />
        </div>
      </div>
      <div>
        <TopBar
          title="Настройки и приватность"
          trailing={<RoundBtn icon="more" label="Ещё" onTap={nothing} />}
        />
        <SectionHead title="Настройки" trailing="3 пункта" />
        <Settings />
        <Note text="Близкие видят только то, чем ты делишься сам. Сюда можно вернуться в любой момент." />
      </div>
      <Fields />
      <Tabs />
    </div>
  );
}
