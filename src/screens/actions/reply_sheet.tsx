// The sheet that answers a moment: the quoted moment, three quick replies and a one-line input.
import { useState } from 'react';
import type { Moment } from '../../data/models';
import { AppScope } from '../../state/app_scope';
import { Ico } from '../../ui/icons';
import { useInsets } from '../../ui/insets';
import { FirstCapital, Pill, PillTone, Pressable } from '../../ui/kit';
import { useNav, useRoute } from '../../ui/nav';
import { card, css, faint, ink, ink38, inset, onInk, tx, wash } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import { quickReplies, sendReply } from '../actions';
import { QuoteCard } from './quote_card';
import styles from './reply_sheet.module.css';

/**
 * Keeps just the draft text as its own state. A quick reply tap, Enter in the input and the send
 * button all end in `send`, so the trimming, the closing and the order of the two hold for each
 * way to answer.
 */
export function ReplySheet({ moment }: { readonly moment: Moment }) {
  const state = AppScope.of();
  const nav = useNav();
  const route = useRoute();
  const { bottom, keyboard } = useInsets();
  const [text, setText] = useState('');
  const author = state.person(moment.author);
  // `QuoteCard` prints the time as it gets it, so the shift into the author's local time has to
  // happen here.
  const time = state.localAt(author, moment.at);
  // Judged on the trimmed text: a draft of three spaces leaves the button grey and without a tap
  // handler.
  const ready = text.trim() !== '';

  const send = (value: string) => {
    const trimmed = value.trim();
    // Enter submits the form even while the button has no handler, so a blank draft has to be
    // stopped here too.
    if (trimmed === '') return;
    // The sheet can close first because `sendReply` takes nothing but the state from this context;
    // the toast's way into the chat runs on the root navigator, which outlives the sheet.
    route.close();
    sendReply({ nav, state }, moment, trimmed);
  };

  // An open keyboard lifts the whole sheet by its height, and the bottom inset is then left out of
  // the padding. With an inset of 34 the padding is 50 while the keyboard is closed and 16 while
  // it is open.
  return (
    <div className={styles.lift} style={{ marginBottom: keyboard }} data-reply-sheet>
      <div
        className={styles.body}
        style={{ backgroundColor: css(card), paddingBottom: 16 + (keyboard > 0 ? 0 : bottom) }}
      >
        <div className={styles.grabber} style={{ backgroundColor: css(faint) }} aria-hidden />
        <div className={styles.caption} style={tx(13, { color: ink38 })}>
          Ответ {author.dat} на момент
        </div>
        <QuoteCard moment={moment} time={time} maxWidth={320} />
        <TouchScroll axis="x" className={styles.replies}>
          {quickReplies(moment).map((reply) => (
            <span key={reply} className={styles.reply}>
              <Pill label={reply} tone={PillTone.soft} height={36} fontSize={14} onTap={() => send(reply)} />
            </span>
          ))}
        </TouchScroll>
        <div className={styles.inputRow}>
          <form
            className={styles.capsule}
            style={{ backgroundColor: css(inset) }}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              send(text);
            }}
          >
            <input
              className={styles.input}
              style={{ ...tx(15), caretColor: css(ink) }}
              value={text}
              placeholder={`Ответить ${author.dat}…`}
              aria-label={`Ответить ${author.dat}`}
              enterKeyHint="send"
              autoCapitalize="sentences"
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type an answer
              autoFocus
              onChange={(event) => setText(FirstCapital.format(text, event.target.value))}
            />
          </form>
          <Pressable
            scale={0.96}
            label="Отправить"
            onTap={ready ? () => send(text) : undefined}
            innerClassName={styles.send}
            innerStyle={{ backgroundColor: css(ready ? ink : wash) }}
          >
            <Ico name="send" size={20} stroke={2} color={ready ? onInk : ink38} />
          </Pressable>
        </div>
      </div>
    </div>
  );
}
