export interface QrScanPlatform {
  /** The texts of the QR codes found in a picture (first found first); none for a picture without one. */
  scanImage(uri: string): Promise<string[]>;
}
