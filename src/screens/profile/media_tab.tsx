// The person's photos and videos of the week as a grid; a tap opens the viewer there.
import { MediaKind } from '../../data/enums';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { dowShort, hhmm } from '../../ui/format';
import { Ico } from '../../ui/icons';
import { Pressable, SectionHead } from '../../ui/kit';
import { Photo, PlayDot } from '../../ui/media';
import { ink38, tx, wash } from '../../ui/tokens';
import { mediaOf, openMedia, useCtx } from '../actions';
import styles from '../profile.module.css';

/**
 * Lays out one cell for each photo or video, so a moment with several of them fills several cells.
 * With nothing to show, the heading and grid give way to a short explanation that names the
 * person.
 */
export function MediaTab({ person }: { readonly person: Person }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Pairs of a moment and one of its items. This same list is handed to the viewer together with
  // the tapped index, so sorting or filtering it for the grid alone would open the wrong picture.
  const items = mediaOf(state, person.id);
  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <Ico name="image" size={28} color={ink38} />
        <span className={styles.emptyTitle} style={tx(15, { w: 500 })}>
          Фото и видео за неделю нет
        </span>
        <span style={tx(13, { color: ink38 })}>{`Здесь появится всё, что ${person.name} снимет`}</span>
      </div>
    );
  }
  return (
    <div className={styles.tab}>
      <SectionHead title="Фото и видео" trailing={`${items.length} за неделю`} />
      <div className={styles.media}>
        {items.map(([moment, item], i) => {
          // The day number and the clock time are both worked out for the person, not the viewer,
          // so a picture taken late in their evening is dated by their day.
          const d = state.dayIndex(person, moment.at);
          const local = state.localAt(person, moment.at);
          // The caption gets coarser with age: today shows the time, such as 14:05, yesterday
          // shows "вчера", and a picture from three days ago shows just its weekday.
          const when = d === 0 ? hhmm(local) : d === 1 ? 'вчера' : dowShort(local);
          const video = item.kind === MediaKind.video;
          // The key joins the moment's id with the item's, so cells stay distinct even if two
          // moments carry an item with the same id. The label already speaks the kind and time,
          // which is why the overlays are hidden from screen readers. The clock is drawn on videos
          // alone, and only when there is a text for it.
          return (
            <Pressable
              key={`${moment.id}/${item.id}`}
              scale={0.98}
              label={`${video ? 'Видео' : 'Фото'}, ${when}`}
              className={styles.cell}
              innerClassName={styles.cellInner}
              onTap={() => openMedia(ctx, items, i)}
            >
              <Photo item={item} radius={14} borderColor={wash} />
              <span className={styles.shade} aria-hidden />
              <span className={styles.cellFoot} aria-hidden>
                <span className={styles.cellDot} style={{ backgroundColor: moment.mood.color.toHex() }} />
                <span style={tx(11, { w: 500, color: 0xe6ffffff })}>{when}</span>
              </span>
              {video && (
                <>
                  <span className={styles.cellPlay} aria-hidden>
                    <PlayDot size={26} />
                  </span>
                  {item.clockText !== null && (
                    <span
                      className={styles.cellClock}
                      style={tx(11, { w: 600, color: 0xffffffff })}
                      aria-hidden
                    >
                      {item.clockText}
                    </span>
                  )}
                </>
              )}
            </Pressable>
          );
        })}
      </div>
      <p className={styles.small} style={tx(12, { color: ink38, h: 1.45 })}>
        Без фильтров и обработки — как снято. Двойное касание в просмотре — свет.
      </p>
    </div>
  );
}
