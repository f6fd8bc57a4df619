// Photos, videos, piles and galleries with fixed pictures; a picked video plays from the device.
import { type ReactNode, useEffect, useState } from 'react';
import { MediaKind } from '../../data/enums';
import { MediaItem } from '../../data/media_item';
import { keepLocalFile, videoLength } from '../../media/local_io';
import { itemOf, Shot } from '../../media/shot';
import { Grain } from '../../ui/glass';
import { DurTag, Gallery, localPictures, Photo, Pile, PlayDot, VideoBox, VideoFrame } from '../../ui/media';
import { Pressable } from '../../ui/pills';
import { card, css, ink, ink60, tx } from '../../ui/tokens';

/**
 * Shows the media widgets over pictures that are built in code, plus one drawn in memory and one
 * video the user picks. Most items come from photo(), which cycles through the fixed scenes, while
 * separate items cover a failed photo and a video without a file. useLocalPhoto and PickedVideo
 * take the device path: they put the bytes in a local store first and only then publish an item
 * that refers to them. Everything is rendered by MediaSection, with the pile toggle and the picked
 * video keeping their state in their own components.
 */
export const title = 'Фото, видео, стопки, галереи';

void Grain.load();

/** A fixed picture: a two-colour gradient with a sun and a horizon. */
function scene(top: string, bottom: string, sun: string): string {
  // Encoding is needed because a raw # from the colours or from url(#g) would begin a URL fragment
  // and truncate the image.
  return (
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><defs><linearGradient id="g" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
        `<rect width="600" height="800" fill="url(#g)"/><circle cx="420" cy="300" r="90" fill="${sun}"/>` +
        `<path d="M0 560 C150 500 300 620 600 540 V800 H0z" fill="#0b0b10" opacity=".55"/></svg>`,
    )
  );
}

const scenes = [
  scene('#f3a86b', '#6b2f5e', '#ffe2a8'),
  scene('#78a6d9', '#1d2c4f', '#f4f1e8'),
  scene('#9dd3a8', '#28483b', '#fff3c9'),
  scene('#e7c6e6', '#4a3a6b', '#ffd1dc'),
  scene('#f6d365', '#b3541e', '#fff8e1'),
];

/**
 * Ids grow with n while pictures repeat: photo(7) has the id photo-7 and the scene at index 2, as
 * 7 % 5 is 2. n must be a whole number from 0 up, or the index finds nothing.
 */
const photo = (n: number) =>
  new MediaItem({ id: `photo-${n}`, kind: MediaKind.photo, preview: scenes[n % scenes.length] as string });
/**
 * Starts from photo(0) each time, so lists of different lengths share their first ids and
 * pictures. Five is the longest list with no repeated picture.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));
/**
 * The address points at the device itself on a port that browsers block, so loading fails without
 * any outside server being involved.
 */
const broken = new MediaItem({
  id: 'broken',
  kind: MediaKind.photo,
  preview: 'https://127.0.0.1:1/none.jpg',
});
const blank = new MediaItem({ id: 'blank', kind: MediaKind.photo, preview: '' });
// A video whose file never loads: it stays on its preview with its tag and button.
const stuck = new MediaItem({
  id: 'stuck',
  kind: MediaKind.video,
  preview: scenes[1] as string,
  video: null,
  clockText: '0:14',
});

/**
 * One string serves as the key in localPictures, the item's id and its preview. The preview has to
 * equal the key for the bytes to be found.
 */
const LOCAL_ID = 'local:gallery-photo';

/** A photo held only in memory, as a pick before upload is. */
function useLocalPhoto(): MediaItem | null {
  // Stays null until the canvas has been drawn and encoded, so the caller must handle a first
  // render without an item.
  const [item, setItem] = useState<MediaItem | null>(null);
  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const g = canvas.getContext('2d');
    // Without a 2D context the hook gives up quietly and the item remains null.
    if (g === null) return;
    // The outer circle has a radius of 220 around the centre of the 300 px square, and a corner is
    // about 212 away, so the blend reaches past all four corners.
    const grad = g.createRadialGradient(110, 110, 10, 150, 150, 220);
    grad.addColorStop(0, '#ffd27a');
    grad.addColorStop(1, '#3b1f4a');
    g.fillStyle = grad;
    g.fillRect(0, 0, 300, 300);
    // Encoding finishes later, in a callback, and reading the blob is asynchronous again. A null
    // blob means that encoding failed.
    canvas.toBlob(async (blob) => {
      if (blob === null) return;
      // The bytes must be stored before setItem runs, because that render already looks for them.
      // The entry is not removed on unmount; a new mount overwrites it under the same key.
      localPictures.set(LOCAL_ID, new Uint8Array(await blob.arrayBuffer()));
      setItem(new MediaItem({ id: LOCAL_ID, kind: MediaKind.photo, preview: LOCAL_ID }));
    }, 'image/png');
  }, []);
  return item;
}

/** A video picked in the page: its bytes stay on the device and the tiles play them. */
function PickedVideo() {
  const [item, setItem] = useState<MediaItem | null>(null);
  const [note, setNote] = useState('Видео ещё не выбрано');
  // Reads the file, registers it under a path, measures it, and only then shows it. The item and
  // the note change after the awaits, so the old ones stay on screen meanwhile.
  const pick = async (file: File) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The time in milliseconds keeps two picks of the same file under separate paths.
    const path = `picked/${Date.now()}-${file.name}`;
    // The path given here is the one that videoLength and the Shot receive below, so all three
    // must stay the same.
    keepLocalFile(path, file);
    const micros = await videoLength(bytes, path);
    // A null length means the video could not be read. Only the note changes, and no Shot is made.
    if (micros === null) {
      setNote('Не получилось прочитать видео');
      return;
    }
    // The length arrives in microseconds and the Shot takes whole milliseconds: 12345678 becomes
    // 12345, while the note shows 12.35 seconds. Browsers leave the type of a file empty when they
    // don't recognise it, so || is needed here; ?? would let the empty string through.
    const shot = new Shot(bytes, file.type || 'video/mp4', false, Math.trunc(micros / 1000), null, path);
    setItem(itemOf(shot));
    setNote(`${file.name}: ${(micros / 1e6).toFixed(2)} с`);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <label style={tx(13, { color: ink })}>
        Выбрать видео{' '}
        <input
          type="file"
          accept="video/*"
          data-pick-video
          onChange={(e) => {
            // The list is empty when the choice is cleared, and then nothing happens and the
            // earlier video stays.
            const file = e.currentTarget.files?.[0];
            if (file !== undefined) void pick(file);
          }}
        />
      </label>
      <span style={tx(12, { color: ink60 })} data-pick-note>
        {note}
      </span>
      {item !== null && (
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', alignItems: 'flex-start' }} data-picked>
          <div style={{ width: 300 }}>
            <VideoFrame item={item} radius={16} maxHeight={420} />
          </div>
          <Pile items={[item, photo(2)]} seed={item.id} width={84} height={112} radius={14} />
        </div>
      )}
    </div>
  );
}

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 24 }}>{children}</div>
    </div>
  );
}

/**
 * Gives a child a fixed box. Turning off flex keeps the row from shrinking or stretching it.
 */
function Sized({ w, h, children }: { readonly w: number; readonly h: number; readonly children: ReactNode }) {
  return <div style={{ width: w, height: h, flex: 'none' }}>{children}</div>;
}

/**
 * A single flag spreads or gathers all the piles at once. The items are rebuilt on each render,
 * but their ids and the seeds made from the keys stay the same, so a toggle changes only the
 * spread flag that each pile receives.
 */
function Piles() {
  const [spread, setSpread] = useState(false);
  const piles: [string, MediaItem[]][] = [
    ['1', photos(1)],
    ['2', photos(2)],
    ['3', photos(3)],
    ['4', photos(4)],
    ['video', [stuck, photo(3), photo(4)]],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 40, padding: '12px 0 12px 40px' }}>
        {piles.map(([key, items]) => (
          <div key={key} data-gallery-pile={key}>
            <Pile items={items} seed={`moment-${key}`} spread={spread} width={84} height={112} radius={14} />
          </div>
        ))}
      </div>
      <Pressable onTap={() => setSpread((s) => !s)} style={{ alignSelf: 'flex-start' }}>
        <span
          style={{
            ...tx(13, { color: ink, w: 500 }),
            display: 'block',
            padding: '8px 14px',
            borderRadius: 99,
            background: css(card),
          }}
        >
          {spread ? 'Собрать стопки' : 'Развернуть стопки'}
        </span>
      </Pressable>
    </div>
  );
}

export default function MediaSection() {
  // The box for this photo is rendered even while the item is null, so the neighbours don't move
  // when it arrives.
  const local = useLocalPhoto();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 28, maxWidth: 720 }}>
      <Row label="Фото: по адресу, с устройства, не загрузилось, без картинки">
        <Sized w={120} h={150}>
          <Photo item={photo(0)} radius={18} borderColor={0x14ffffff} />
        </Sized>
        <Sized w={120} h={150}>
          {local !== null && <Photo item={local} radius={18} borderColor={0x14ffffff} />}
        </Sized>
        <Sized w={120} h={150}>
          <Photo item={broken} radius={18} borderColor={0x14ffffff} />
        </Sized>
        <Sized w={120} h={150}>
          <Photo item={blank} radius={18} borderColor={0x38ffffff} />
        </Sized>
      </Row>
      <Row label="Кнопка и длительность">
        <div
          style={{
            background: `url("${scenes[2]}") center / cover`,
            padding: 14,
            borderRadius: 14,
            display: 'flex',
            gap: 14,
            alignItems: 'center',
          }}
        >
          <PlayDot size={40} />
          <PlayDot size={20} />
          <DurTag text="0:14" />
          <div style={{ width: 60 }}>
            <DurTag text="1:05" compact />
          </div>
        </div>
      </Row>
      <Row label="Видео: не загрузилось (превью, длительность, кнопка)">
        <Sized w={180} h={240}>
          <VideoBox item={stuck} radius={16} autoplay />
        </Sized>
        <div style={{ width: 300 }}>
          <VideoFrame item={stuck} radius={16} maxHeight={420} />
        </div>
      </Row>
      <Row label="Выбранное видео играет с устройства">
        <PickedVideo />
      </Row>
      <Row label="Стопки: 1, 2, 3, 4 фото и видео">
        <Piles />
      </Row>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, width: '100%', maxWidth: 370 }}>
        <span style={tx(12, { color: ink60 })}>Галереи: 1, 2, 3 и 5 фото</span>
        {[1, 2, 3, 5].map((n) => (
          <div key={n} data-gallery-row={n}>
            <Gallery items={photos(n)} onOpen={() => {}} />
          </div>
        ))}
      </div>
    </div>
  );
}
