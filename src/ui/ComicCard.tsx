import type { ReactNode } from 'react';
import { View } from 'react-native';
import { cn } from './cn';
import { UI_BORDER, UI_RADIUS, UI_SHADOW } from './tokens';

export interface ComicCardProps {
  /** The outer box. */
  className?: string;
  /** The card itself. */
  cardClassName?: string;
  shadow?: boolean;
  children?: ReactNode;
}

/** A white outlined card over a solid light grey block shifted 3 right and 4 down. */
export function ComicCard({ className, cardClassName, shadow = true, children }: ComicCardProps) {
  return (
    <View className={cn('relative', className)}>
      {shadow ? (
        <View
          testID="comic-card-shadow"
          pointerEvents="none"
          className={cn('absolute bg-zinc-300', UI_RADIUS.module)}
          style={{ top: UI_SHADOW.offsetY, left: UI_SHADOW.offsetX, right: -UI_SHADOW.offsetX, bottom: -UI_SHADOW.offsetY }}
        />
      ) : null}
      <View className={cn('bg-white border-zinc-900', UI_BORDER.strongClass, UI_RADIUS.module, cardClassName)}>{children}</View>
    </View>
  );
}
