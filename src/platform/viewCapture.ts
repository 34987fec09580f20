// Capturing a mounted view as PNG bytes: react-native-view-shot on phones and on web; none in Node.
export { captureViewPngBytes } from './viewCaptureImpl';
