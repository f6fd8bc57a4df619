// Media tiles: pictures, photos, videos, piles and galleries of `MediaItem`s.
export {
  _openPictureUrls,
  localPictures,
  type PictureFit,
  type PictureOptions,
  picture,
} from './media/picture';
export {
  type CardPlace,
  cardTransform,
  Gallery,
  type GalleryProps,
  Pile,
  type PileProps,
  pilePlaces,
} from './media/pile';
export { seeded } from './media/seeded';
export { DurTag, type DurTagProps, Photo, type PhotoProps, PlayDot } from './media/tiles';
export { frameSize, VideoBox, type VideoBoxProps, VideoFrame, type VideoFrameProps } from './media/video';
