// One attached photo or video under the note, with its remove cross.
import type { MediaItem } from '../../data/media_item';
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { DurTag, Photo, PlayDot } from '../../ui/media';
import { bg, chip, css, ink } from '../../ui/tokens';
import styles from './composer.module.css';

/**
 * Keeps no state of its own: the cross only calls `onRemove`, and the thumb stays until the owner
 * stops rendering the item. Both kinds are drawn through Photo, and a video gets the play dot and
 * its length laid on top.
 */
export function _Thumb({ item, onRemove }: { readonly item: MediaItem; readonly onRemove: () => void }) {
  // A video with no `clockText` still gets its length tag, with empty text.
  const video = item.kind === 'video';
  return (
    <span className={styles.thumb} data-thumb={item.kind}>
      <Photo item={item} radius={16} borderColor={0x33ffffff} fit="cover" />
      {video && (
        <>
          <span className={styles.thumbPlay}>
            <PlayDot size={24} />
          </span>
          <span className={styles.thumbDur}>
            <DurTag text={item.clockText ?? ''} compact />
          </span>
        </>
      )}
      <Pressable onTap={onRemove} scale={0.96} label="Убрать" className={styles.thumbRemove}>
        <span className={styles.thumbCross} style={{ backgroundColor: css(chip), borderColor: css(bg) }}>
          <Ico name="close" size={12} color={ink} stroke={2} />
        </span>
      </Pressable>
    </span>
  );
}
