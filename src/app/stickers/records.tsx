export { StickerRecordsScreen as default } from '@/features/document/StickerRecordsScreen';
