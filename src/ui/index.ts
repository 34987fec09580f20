// The shared UI kit.
export { APP_COLORS, UI_BORDER, UI_BUTTON_HEIGHT, UI_RADIUS, UI_SHADOW, tintColor, type AppColorName } from './tokens';
export { cn } from './cn';
export { DEFAULT_PRESS_DEBOUNCE_MS } from './pressGate';
export { useDebouncedPress, type DebouncedPressOptions } from './useDebouncedPress';
export { AppButton, type AppButtonProps, type AppButtonSize, type AppButtonVariant } from './AppButton';
export { KeyboardButton, type KeyboardButtonProps } from './KeyboardButton';
export { OptionChip, type OptionChipProps } from './OptionChip';
export { ComicCard, type ComicCardProps } from './ComicCard';
export { DEVICE_LAYOUT_METRICS, resolveDeviceLayoutMode, type DeviceLayoutMode } from './deviceLayout';
export { AdaptiveScreen, type AdaptiveScreenProps } from './AdaptiveScreen';
export { useDeviceLayout } from './useDeviceLayout';
export { useMountedRef } from './useMountedRef';
export {
  BEAD_RING_COLORS,
  PULL_REFRESH_CLIP_MAX_PX,
  TAB_PAGE_CONTENT_BOTTOM_PADDING,
  type BeadColorPair,
} from './beadModel';
export { BeadLoadingIndicator, type BeadLoadingIndicatorProps } from './BeadLoadingIndicator';
export { SingleBeadIcon, type SingleBeadIconProps } from './SingleBeadIcon';
export { AppRefreshControl } from './AppRefreshControl';
export { AppPullRefreshBeadsOverlay, PullRefreshBeadStrip, type AppPullRefreshBeadsOverlayProps } from './AppPullRefreshBeadsOverlay';
export { usePullRefreshOffsetOnScroll } from './usePullRefreshOffsetOnScroll';
export { ModalContainer, type ModalContainerProps } from './ModalContainer';
export { DialogModal } from './DialogModal';
export { TopActionBar, type TopActionBarButton, type TopActionBarProps } from './TopActionBar';
export { TextInputModal, type TextInputModalProps } from './TextInputModal';
export { PlayerButtons, PlayerSegmentButton, type PlayerButtonsProps } from './PlayerButtons';
export {
  PLAYER_BUTTON_TOKENS,
  mergePlayerButtonTokens,
  type PlayerButtonTokens,
  type PlayerSegmentItem,
} from './playerButtonsModel';
export { isScrollNearBottom, SCROLL_NEAR_BOTTOM_THRESHOLD, type ScrollMetrics } from './scrollNearBottom';
export { BeadCodeText, type BeadCodeTextProps } from './BeadCodeText';
