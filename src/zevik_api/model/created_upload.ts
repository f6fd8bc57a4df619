import { defineModel, type ModelOf, wire } from '../codec';
import { UploadURL } from './upload_url';

/** A new media object and where its bytes go. */
export const CreatedUpload = defineModel('CreatedUpload', {
  mediaId: wire.text('media_id'),
  upload: wire.model('upload', () => UploadURL),
});
export type CreatedUpload = ModelOf<typeof CreatedUpload>;
