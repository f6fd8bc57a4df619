// The report sheet: one reason of six, and for "Другое" a few words of one's own.
import { useState } from 'react';
import type { Person } from '../../data/person';
import { BigButton, CheckDot, Field, Note, SetGroup, SetRow } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { SheetBox } from '../../ui/sheets';
import { tx } from '../../ui/tokens';
import styles from './report_sheet.module.css';

/**
 * Lets the user pick one reason and closes the sheet's route with a single string, which
 * `reportPerson` receives from `showSheet`. The chosen reason drives the check marks, the comment
 * field and the send button, and `reportText` joins reason and comment at the moment of sending.
 */
export const reportReasons = [
  'Оскорбления или травля',
  'Откровенные фото или видео',
  'Угрозы или опасность для кого-то',
  'Выдаёт себя за другого человека',
  'Спам',
  'Другое',
] as const;

/**
 * Must match the entry in `reportReasons` exactly. If the two drift apart, the comment field does
 * not open for that row and the typed text is not sent.
 */
const OTHER = 'Другое';

/** What the sheet sends: the reason, or "Другое: " and the trimmed text when there is any. */
export function reportText(reason: string, comment: string): string {
  const own = comment.trim();
  return reason === OTHER && own !== '' ? `${OTHER}: ${own}` : reason;
}

export function ReportSheet({ person }: { readonly person: Person }) {
  const route = useRoute();
  // Null until a row is tapped, which leaves the send button without a handler.
  const [reason, setReason] = useState<string | null>(null);
  // Kept here rather than in the field, so the text survives a switch to "Спам" and is back when
  // "Другое" is chosen again.
  const [comment, setComment] = useState('');
  return (
    <SheetBox>
      <div className={styles.body}>
        <h2 className={styles.heading} style={tx(20, { ls: -0.02, h: 1.2 })}>
          Пожаловаться на {person.acc}
        </h2>
        <Note
          top={6}
          text="Жалобу прочитает команда zevik. Человек не узнает, кто пожаловался, и уведомления не получит."
        />
        <div className={styles.reasons}>
          <SetGroup
            rows={reportReasons.map((text) => (
              <SetRow
                key={text}
                title={text}
                trailing={<CheckDot on={reason === text} />}
                checked={reason === text}
                onTap={() => setReason(text)}
              />
            ))}
          />
        </div>
        {reason === OTHER && (
          <div className={styles.comment}>
            <Field
              value={comment}
              onChange={setComment}
              hint="Что случилось"
              action="done"
              maxLength={300}
              capitalization="sentences"
            />
          </div>
        )}
        <div className={styles.send}>
          <BigButton
            label="Отправить жалобу"
            onTap={reason === null ? undefined : () => route.close(reportText(reason, comment))}
          />
        </div>
      </div>
    </SheetBox>
  );
}
