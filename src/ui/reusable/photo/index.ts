export { discardPhoto, photoFromBase64, photoFromPicked, pickPhoto, PhotoUnreadableError, type PickedPhoto } from './pickPhoto';
export { fitWithin, PHOTO_MAX_SIDE, toBase64 } from './scale';
