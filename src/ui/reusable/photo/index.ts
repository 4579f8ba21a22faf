export { discardPhoto, photoFromBase64, photoFromPicked, pickPhoto, PhotoUnreadableError, type PickedPhoto } from './pick_photo';
export { fitWithin, PHOTO_MAX_SIDE, toBase64 } from './scale';
