import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ExportRenderData } from '@/features/export/sheet/exportSheetTypes';
import { afterModalHandover } from '@/ui/modalHandover';

import { MarketListingSharePosterModal } from './MarketListingSharePosterModal';
import { MarketListingShareSheet } from './MarketListingShareSheet';
import { useMarketListingShareSession } from './useMarketListingShareSession';

export interface MarketListingSharePanelsProps {
  visible: boolean;
  listingId: number;
  title: string;
  authorDisplayName?: string | null;
  heroUri?: string | null;
  flatSheetData?: ExportRenderData | null;
  onClose: () => void;
  /** The service no longer offers the listing (the panels have closed and said so). */
  onListingGone?: () => void;
}

/** The share sheet and the poster around one share session, for hosts that keep none of their own. */
export function MarketListingSharePanels({ visible, listingId, title, authorDisplayName, heroUri, flatSheetData, onClose, onListingGone }: MarketListingSharePanelsProps) {
  const [posterRequested, setPosterRequested] = useState(false);
  const [posterOpen, setPosterOpen] = useState(false);
  const session = useMarketListingShareSession(listingId, title, visible || posterOpen);
  // Another screen over the host's (another listing, opened from a prompt) ends the sharing: nothing of it is
  // left over that screen.
  const closeOnLeave = useRef(() => {});
  closeOnLeave.current = () => {
    if (visible || posterOpen) onClose();
  };
  useFocusEffect(useCallback(() => () => closeOnLeave.current(), []));

  useEffect(() => {
    if (visible) return;
    setPosterRequested(false);
    setPosterOpen(false);
  }, [visible]);

  return (
    <>
      <MarketListingShareSheet
        visible={visible && !posterRequested}
        listingId={listingId}
        commandText={session.commandText}
        isShareLoading={session.isLoading}
        ensureShare={session.ensureShare}
        onClose={onClose}
        onListingGone={onListingGone}
        onOpenPoster={() => {
          setPosterRequested(true);
          afterModalHandover(() => setPosterOpen(true));
        }}
      />
      <MarketListingSharePosterModal
        visible={posterOpen}
        listingId={listingId}
        listingTitle={title}
        authorDisplayName={authorDisplayName}
        heroUri={heroUri}
        flatSheetData={flatSheetData}
        shareUrl={session.shareUrl}
        isShareLoading={session.isLoading || !session.isReady}
        ensureShare={session.ensureShare}
        onClose={() => {
          setPosterOpen(false);
          setPosterRequested(false);
        }}
      />
    </>
  );
}
