// Whether a picture saved "to the photo library" becomes a browser download instead, so texts can say which.
// Phones and Node: a photo; the web twin says a download.
export const PHOTO_SAVE_IS_DOWNLOAD: boolean = false;
