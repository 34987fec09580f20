// Web and Node have no live QR camera here: the scanner offers the picture scan only.
export const LIVE_QR_CAMERA_AVAILABLE = false;

export interface QrCameraPermission {
  granted: boolean | null;
  request(): Promise<void>;
}

export function useQrCameraPermission(): QrCameraPermission {
  return { granted: false, request: async () => {} };
}

export function QrCameraView(_props: { onScanned: (text: string) => void }) {
  return null;
}
