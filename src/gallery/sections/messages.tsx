// The chat screen with one message of every kind, a group chat, and the recording strip in its states,
// all from fixed data. `?only=messages&chat=g1` shows the group; `&typing=1` shows someone typing.
import { useState } from 'react';
import { ChatScreen } from '../../screens/chat';
import { Recording } from '../../screens/chat/parts';
import { offlineState } from '../../screens/chat/sample_chat';
import { AppScope } from '../../state/app_scope';
import { Grain } from '../../ui/glass';
import { PhoneFrame } from '../../ui/phone_frame';
import { ink38, tx } from '../../ui/tokens';

/**
 * Renders the chat screen over an offline sample state, together with the recording strip in four
 * fixed states. Query parameters choose the chat, the typing mark and the layout: alone in a phone
 * frame, strips only, or both side by side.
 */
export const title = 'Чат: сообщения всех видов и запись голосового';

void Grain.load();

/**
 * Makes a repeatable wave within 0 to 1. The remainder runs from 0 to 8, so the second factor
 * stays between 0.35 and 1. For i = 1 it is 0.35 + 0.65 × 5 / 8, about 0.756, and times sin(0.45)
 * that gives about 0.33.
 */
const levels = Array.from(
  { length: 64 },
  (_, i) => Math.abs(Math.sin(i * 0.45)) * (0.35 + (0.65 * ((i * 5) % 9)) / 8),
);

/**
 * The const assertion keeps each pair a tuple, so the props can be spread into Recording with
 * their exact types.
 */
function Strips() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        width: 340,
        padding: 16,
        background: '#09090a',
      }}
    >
      {(
        [
          ['включается', { elapsed: 0, armed: false, live: false, levels: [] }],
          ['запись, мало уровней', { elapsed: 1200, armed: false, live: true, levels: levels.slice(0, 12) }],
          ['запись', { elapsed: 14_700, armed: false, live: true, levels }],
          ['отмена взведена', { elapsed: 65_300, armed: true, live: true, levels }],
        ] as const
      ).map(([name, props]) => (
        <div key={name} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={tx(11, { color: ink38 })}>{name}</span>
          <div style={{ display: 'flex' }}>
            <Recording {...props} />
          </div>
        </div>
      ))}
    </div>
  );
}

export default function MessagesSection() {
  const params = new URLSearchParams(location.search);
  const alone = params.get('only') === 'messages';
  const [state] = useState(() => {
    const s = offlineState();
    // Only the presence of the parameter counts, so typing=0 turns it on too. It is read once,
    // when the state is created.
    if (params.get('typing') !== null) s.chat(params.get('chat') ?? 'vera').typing = 'vera';
    return s;
  });
  const chatId = params.get('chat') ?? 'vera';
  // Works only together with only=messages. It comes after the hook, since hooks must run in the
  // same order on every render.
  if (alone && params.get('strips') !== null) return <Strips />;
  if (alone) {
    return (
      <AppScope state={state}>
        <PhoneFrame>
          <ChatScreen chatId={chatId} />
        </PhoneFrame>
      </AppScope>
    );
  }
  return (
    <AppScope state={state}>
      <div style={{ display: 'flex', gap: 24, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <div style={{ position: 'relative', width: 402, height: 874, overflow: 'hidden' }}>
          <ChatScreen chatId={chatId} />
        </div>
        <Strips />
      </div>
    </AppScope>
  );
}
