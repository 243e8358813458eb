export { compressImageIfLarge } from './compressImageIfLarge';
export { createVideoThumbnail, thumbnailSize } from './createVideoThumbnail';
export { LARGE_IMAGE_BYTES } from './prepareImage';
export { prepareImagesForUpload } from './prepareImagesForUpload';
