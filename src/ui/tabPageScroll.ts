import { Platform, type ViewStyle } from 'react-native';

// A tab page's vertical list sits inside the swipeable tab pager. In a browser, with the default touch-action the
// browser may claim a sideways pan for itself and cancel it, and the pager's own swipe never starts; pan-y leaves
// sideways pans to the pager.
export const TAB_PAGE_SCROLL_STYLE: ViewStyle | undefined = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;
