export { StickerRecordsScreen as default } from '@/features/stickers/StickerRecordsScreen';
