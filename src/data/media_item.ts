import type { Shot } from '../media/shot';
import { MediaKind } from './enums';

export interface MediaItemInit {
  id: string;
  kind: MediaKind;
  clockText?: string | null;
  aspect?: number | null;
  mediaId?: string | null;
  preview: string;
  video?: string | null;
  shot?: Shot | null;
}

/** One photo or video of a moment or a message. Equal by id and kind. */
export class MediaItem {
  /** A server id, a "local:" id for a pick not yet uploaded, or "quote:" and a moment id. */
  readonly id: string;
  readonly kind: MediaKind;
  /** A video's length as M:SS. */
  readonly clockText: string | null;
  /** Width over height, when both are known. */
  readonly aspect: number | null;
  /** The server's media id once uploaded; null for a local pick. */
  readonly mediaId: string | null;
  /** A signed URL (empty when the server gave none), or a local pick's id, the key of its kept bytes. */
  readonly preview: string;
  /** A video URL, or a local pick's file path. */
  readonly video: string | null;
  /** The picked media of an item not yet uploaded. */
  readonly shot: Shot | null;

  constructor(init: MediaItemInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.clockText = init.clockText ?? null;
    this.aspect = init.aspect ?? null;
    this.mediaId = init.mediaId ?? null;
    this.preview = init.preview;
    this.video = init.video ?? null;
    this.shot = init.shot ?? null;
  }

  /** The item of a picked photo or video; a photo keeps the file path too. */
  static local(shot: Shot, id: string, clock: string | null): MediaItem {
    return new MediaItem({
      id,
      kind: shot.type.startsWith('video/') ? MediaKind.video : MediaKind.photo,
      clockText: clock,
      preview: id,
      video: shot.path,
      shot,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id && other.kind === this.kind;
  }
}
