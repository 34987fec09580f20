// The back camera looking for QR codes only.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrCameraPermission } from './qrCamera';

export const LIVE_QR_CAMERA_AVAILABLE = true;

/**
 * Null means the permission state is not known yet, which callers must tell apart from a refusal.
 * The answer to a request is not returned; it shows up in granted on a later render.
 */
export function useQrCameraPermission(): QrCameraPermission {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    granted: permission ? permission.granted : null,
    request: async () => {
      await requestPermission();
    },
  };
}

export function QrCameraView({ onScanned }: { onScanned: (text: string) => void }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}
