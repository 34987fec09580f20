export { StudioEditorScreen as default } from '@/features/editor/StudioEditorScreen';
