// The profile photo sheet: from the gallery, from the camera, or none (the first letter of the name).
import { pickFromGallery } from '../../media/gallery_pick';
import { AppScope } from '../../state/app_scope';
import { Ico } from '../../ui/icons';
import { BigButton, SheetBox, showSheet } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { ink, onInk } from '../../ui/tokens';
import { type Ctx, openCamera, useCtx } from '../actions';
import { navOf, SheetHead } from './common';
import styles from './settings.module.css';

/**
 * The chosen photo isn't returned: the sheet stores it through the state, so callers need not wait
 * for the promise.
 */
export function openPhotoSheet(ctx: Ctx): Promise<unknown> {
  return showSheet(navOf(ctx), <PhotoSheet />);
}

/**
 * Offers up to three ways to change the photo. Each one ends the same way, with `setMyPhoto` and
 * then closing the sheet; a cancelled pick or shot leaves the sheet open for another choice.
 */
function PhotoSheet() {
  const state = AppScope.of();
  const route = useRoute();
  const ctx = useCtx();
  // `null` stands for no photo, and then the button that removes it isn't offered.
  const hasPhoto = state.me.photo !== null;
  const pick = async () => {
    // The picker opens inside this tap: nothing is awaited before it.
    const items = await pickFromGallery({ video: false, avatar: true });
    // The picker gives a list, of which only the first item is used. An empty list makes `first`
    // undefined and the old photo stays.
    const first = items[0];
    // The sheet can be closed while the picker is still working; a photo arriving after that is
    // dropped.
    if (first === undefined || !route.isOpen()) return;
    state.setMyPhoto(first);
    route.close();
  };
  const shoot = async () => {
    // The camera gives a single item or `null`, not a list. The options match the gallery's: no
    // video, and a picture meant as an avatar.
    const item = await openCamera(ctx, { video: false, avatar: true });
    if (item === null || !route.isOpen()) return;
    state.setMyPhoto(item);
    route.close();
  };
  return (
    <SheetBox>
      <SheetHead
        title="Фото профиля"
        note="Видно только твоим близким — в кольце ауры, которое светится твоим состоянием."
      />
      <div className={styles.gap14} />
      <BigButton
        label="Выбрать из галереи"
        icon={<Ico name="image" size={18} color={onInk} />}
        onTap={pick}
      />
      <div className={styles.gap10} />
      <BigButton
        label="Снять фото"
        secondary
        icon={<Ico name="camera" size={18} color={ink} />}
        onTap={shoot}
      />
      {hasPhoto && (
        <>
          <div className={styles.gap12} />
          <BigButton
            label="Без фото — первая буква имени"
            secondary
            onTap={() => {
              // Storing `null` brings back the first letter of the name. Nothing is awaited here,
              // so the sheet needs no check that it is still open.
              state.setMyPhoto(null);
              route.close();
            }}
          />
        </>
      )}
    </SheetBox>
  );
}
