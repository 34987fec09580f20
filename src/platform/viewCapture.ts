// Capturing a mounted view as PNG bytes: react-native-view-shot on phones; none on web (callers draw instead).
export { captureViewPngBytes } from './viewCaptureImpl';
