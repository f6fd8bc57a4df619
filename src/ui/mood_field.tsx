// Where the people are right now: each latest state a light on the pleasantness × energy plane,
// with a tap target and, for most, a small label placed where it crowds least.
import { useRef } from 'react';
import type { Person } from '../data/person';
import { AuraAt, Avatar, veOf } from './aura';
import { type FieldEntry, type FieldGroup, fieldLayout } from './field_labels';
import { CardBox } from './glass';
import { SetGroup, SetRow } from './kit/rows';
import styles from './mood_field.module.css';
import { type NavHandle, useNav, useRoute } from './nav';
import { Pressable } from './pills';
import { SheetBox, showSheet } from './sheets';
import { stateWord } from './state_word';
import { card, css, ink, ink38, tx } from './tokens';
import { useWidth } from './use_width';

export type { FieldEntry } from './field_labels';

export interface MoodFieldProps {
  /** Each person with the moment whose state is shown. */
  readonly entries: readonly FieldEntry[];
  /**
   * Runs straight from the tap when a target holds one person, and from a sheet row after the
   * sheet was told to close when it holds several.
   */
  readonly onOpen: (person: Person) => void;
}

/**
 * One fieldLayout result positions everything, so lights, labels and tap targets agree. The auras
 * go into the card's layers, while the ground and the groups are its content, the groups after the
 * ground. A press in GroupView comes back to tap, which still has the whole group.
 */
export function MoodField({ entries, onOpen }: MoodFieldProps) {
  const host = useRef<HTMLDivElement>(null);
  const width = useWidth(host);
  const nav = useNav();

  // Worked out anew on each render from the entries and the measured width. Drawing uses the
  // layout's own width and height, not the measurement.
  const layout = fieldLayout(entries, width);
  const { width: W, height: H, dense } = layout;

  // Relies on a group holding at least one entry: the first is read without a check, here, for the
  // React key and in GroupView.
  const tap = (group: FieldGroup) => {
    if (group.entries.length === 1) onOpen(group.entries[0]![0]);
    else void stackSheet(nav, group, onOpen);
  };

  // The host div is rendered even while W is 0, because useWidth measures through its ref. Moving
  // it inside the W > 0 condition would leave nothing to measure, and the card could not appear.
  return (
    <div ref={host} className={styles.host} data-mood-field={dense ? 'dense' : 'normal'}>
      {W > 0 && (
        <CardBox
          radius={30}
          color={card}
          style={{ width: W, height: H }}
          layers={layout.auras.map((a) => (
            <AuraAt
              // By person: a new moment glides the light there instead of lighting a new one.
              key={a.entry[0].id}
              mood={veOf(a.entry[1])}
              size={a.size}
              x={a.x}
              y={a.y}
              animate={a.breathe}
            />
          ))}
        >
          <div className={styles.stack} style={{ width: W, height: H }}>
            <FieldGround W={W} H={H} />
            {layout.groups.map((g) => (
              <GroupView key={g.entries[0]![0].id} group={g} dense={dense} onTap={() => tap(g)} />
            ))}
          </div>
        </CardBox>
      )}
    </div>
  );
}

/**
 * Label and target are siblings, each placed by its own coordinates, so a label may sit away from
 * its target. The label is hidden from assistive technology because the Pressable already speaks
 * for the whole group through group.spoken.
 */
function GroupView({
  group,
  dense,
  onTap,
}: {
  readonly group: FieldGroup;
  readonly dense: boolean;
  readonly onTap: () => void;
}) {
  // x and y are the target's centre, while the style needs its corner: with x = 100 and size = 44
  // the left edge is 78 and the right edge 122.
  const { x, y, size, label } = group;
  // Only the first entry gives a dense field its avatar; the others in the group are reached
  // through the sheet.
  const [person, moment] = group.entries[0]!;
  return (
    <>
      {label !== null && (
        <div
          className={styles.label}
          style={{
            left: label.rect.left,
            top: label.rect.top,
            width: label.rect.width,
            height: label.rect.height,
          }}
          aria-hidden
          data-field-label
        >
          <span className={styles.line} style={tx(12, { w: 500, color: ink, h: 1.2 })}>
            {label.name}
          </span>
          <span className={styles.line} style={tx(11, { w: 400, color: ink38, h: 1.2 })}>
            {label.word}
          </span>
        </div>
      )}
      <Pressable
        onTap={onTap}
        label={group.spoken}
        className={styles.target}
        style={{ left: x - size / 2, top: y - size / 2, width: size, height: size }}
        innerClassName={styles.targetInner}
        data-field-target
      >
        {dense && <Avatar person={person} mood={veOf(moment)} size={person.isMe ? 30 : 26} ring={2} />}
      </Pressable>
    </>
  );
}

/**
 * Built once and spread into each caption, which then adds its own position and turn.
 */
const captionStyle = tx(10, { w: 500, color: ink38, ls: 0.08 });

/** The grid of dots, the two axes and their captions. */
function FieldGround({ W, H }: { readonly W: number; readonly H: number }) {
  const dots: { cx: number; cy: number }[] = [];
  for (let i = 0; i <= 8; i++) {
    // Nine by nine dots, inset 50 px from each side. With W = 350 the columns run from 50 (i = 0)
    // through 175 (i = 4) to 300 (i = 8), so the middle column and row lie on the axes at W / 2
    // and H / 2.
    for (let j = 0; j <= 8; j++) dots.push({ cx: (i / 8) * (W - 100) + 50, cy: (j / 8) * (H - 100) + 50 });
  }
  // Text, centre x, centre y and turn in degrees. The translate of -50% makes x and y the
  // caption's centre, so a turned side caption stays centred on its axis. The axes stop 32 px
  // short of the edges, leaving room for the words.
  const captions: [string, number, number, number][] = [
    ['бодро', W / 2, 18, 0],
    ['вяло', W / 2, H - 18, 0],
    ['неприятно', 16, H / 2, -90],
    ['приятно', W - 16, H / 2, 90],
  ];
  return (
    <div className={styles.ground} aria-hidden>
      <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`}>
        <title>поле</title>
        {dots.map((d) => (
          <circle key={`${d.cx}:${d.cy}`} cx={d.cx} cy={d.cy} r={1} fill={css(0x24ffffff)} />
        ))}
        <line x1={W / 2} y1={32} x2={W / 2} y2={H - 32} stroke={css(0x14ffffff)} strokeWidth={1} />
        <line x1={32} y1={H / 2} x2={W - 32} y2={H / 2} stroke={css(0x14ffffff)} strokeWidth={1} />
      </svg>
      {captions.map(([text, x, y, turn]) => (
        <span
          key={text}
          className={styles.caption}
          style={{ ...captionStyle, left: x, top: y, transform: `translate(-50%, -50%) rotate(${turn}deg)` }}
          data-caption={text}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/** The people of one group target, newest first; a row closes the sheet, then opens the person. */
function stackSheet(nav: NavHandle, group: FieldGroup, onOpen: (person: Person) => void): Promise<unknown> {
  return showSheet(nav, <StackSheet entries={group.entries} onOpen={onOpen} />);
}

/**
 * Must be rendered inside the sheet's own route, since useRoute supplies the handle it closes.
 */
function StackSheet({
  entries,
  onOpen,
}: {
  readonly entries: readonly FieldEntry[];
  readonly onOpen: (person: Person) => void;
}) {
  const route = useRoute();
  const open = (person: Person) => {
    // A second tap while the sheet leaves must not open a second page.
    if (!route.isOpen()) return;
    // Closing comes before onOpen so that a repeated tap finds the route no longer open and stops
    // at the check above.
    route.close();
    onOpen(person);
  };
  return (
    <SheetBox padding={{ left: 16, top: 10, right: 16, bottom: 16 }}>
      <SetGroup
        rows={entries.map(([person, moment]) => (
          <SetRow
            key={person.id}
            title={person.isMe ? 'Ты' : person.name}
            sub={stateWord(moment)}
            lead={<Avatar person={person} mood={veOf(moment)} size={36} />}
            onTap={() => open(person)}
          />
        ))}
      />
    </SheetBox>
  );
}
