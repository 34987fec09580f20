// Background removal in the crop screen goes through the foreground module bridge.
export {
  analyzeForegroundInstances,
  exportForegroundCutout,
  foregroundInstanceIdsAtNormalizedPoint,
  isRemoveBackgroundSupported,
  normalizeForegroundInstances,
  type ForegroundInstance,
} from '@/platform/foreground';
