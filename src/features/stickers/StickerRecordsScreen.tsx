import { StickerRecordsPanel } from './StickerRecordsPanel';

/** The route "stickers/records": the sticker list on a screen of its own. */
export function StickerRecordsScreen() {
  return <StickerRecordsPanel mode="standalone" />;
}
