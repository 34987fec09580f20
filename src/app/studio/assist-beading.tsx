export { AssistBeadingScreen as default } from '@/features/studio/AssistBeadingScreen';
