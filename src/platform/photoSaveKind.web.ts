// Web: the browser has no photo library; a saved picture is downloaded as a file.
export const PHOTO_SAVE_IS_DOWNLOAD: boolean = true;
