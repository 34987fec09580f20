import { RefreshControl, type RefreshControlProps } from 'react-native';

const TRANSPARENT = 'transparent';

/** The platform's pull-to-refresh with its spinner hidden; the bead strip shows instead. */
export function AppRefreshControl({ tintColor, colors, progressBackgroundColor, ...props }: RefreshControlProps) {
  return (
    <RefreshControl
      {...props}
      tintColor={tintColor ?? TRANSPARENT}
      colors={colors ?? [TRANSPARENT]}
      progressBackgroundColor={progressBackgroundColor ?? TRANSPARENT}
    />
  );
}
