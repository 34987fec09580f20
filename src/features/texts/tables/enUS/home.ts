/*
 * Supplies the English wording of the home screen, including the QR scan prompts. Unlike pieces
 * that wrap themselves in a namespace, this one is bare, and the table stores it under `home`.
 */
import type { TextPieceShape } from '../../textTableTypes';
import type { HOME_ZH_CN } from '../zhCN/home';

/**
 * aiPatternCtaSubtitlePass and aiPatternCtaSubtitle read the same in English but stay separate
 * keys, since the key paths of both languages have to match one for one.
 */
export const HOME_EN_US: TextPieceShape<typeof HOME_ZH_CN> = {
  greetingFallback: "Beader",
  brandName: "Tessaro",
  createCanvas: "Create freely",
  freeCreateSubtitle: "Bead canvas · 3D ironing",
  importPattern: "Import pattern",
  aiPatternCtaTitle: "One-tap pattern",
  aiPatternCtaSubtitlePass: "Try different styles for your bead pattern",
  aiPatternCtaSubtitle: "Try different styles for your bead pattern",
  featured: "Featured patterns",
  importantNotice: "[Notice]",
  marketQrScanA11y: "Scan QR code to open a shared listing",
  marketQrScanModalTitle: "Scan poster QR",
  marketQrScanHint: "Point at the QR on a saved share poster, or pick a screenshot from Photos.",
  marketQrScanFromGallery: "Choose from Photos",
  marketQrScanNoQrInImage: "No QR code found in this image.",
  marketQrScanNotListingLink: "That QR isn’t a Tessaro listing link. Use the QR on the official share poster.",
  marketQrScanNeedCamera: "Camera access is needed to scan.",
  marketQrScanGrantCamera: "Allow camera",
  marketQrScanNeedPhotosPermission: "Photos access is needed to scan an image.",
  assemblyCtaTitle: "Bead Guide",
};
