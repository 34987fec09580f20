/*
 * Draws a row of segments from a list of items and reports the pressed id through onChange.
 * PlayerButtons completes the tokens once per render and hands them to each segment with its index
 * and the item count, from which playerSegmentLook works out the look. The bar keeps no selection:
 * a segment counts as active only while the owner passes its id as activeId. A press is reported
 * either on release, through the debounce, or on touch-down without it, but not both.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  mergePlayerButtonTokens,
  playerSegmentLook,
  type PlayerButtonTokens,
  type PlayerSegmentItem,
} from './playerButtonsModel';
import { IMMEDIATE_PRESS_IN } from './pressGate';
import { useDebouncedPress } from './useDebouncedPress';

export interface PlayerButtonsProps {
  /**
   * Ids must be unique, as they serve as React keys and a repeated one would show two segments as
   * active.
   */
  items: PlayerSegmentItem[];
  activeId: string;
  onChange: (id: string) => void;
  debounceMs?: number;
  tokens?: Partial<PlayerButtonTokens>;
  /** Act on touch-down instead of on release. */
  triggerOnPressIn?: boolean;
}

interface PlayerSegmentButtonProps {
  item: PlayerSegmentItem;
  index: number;
  count: number;
  active: boolean;
  tokens: PlayerButtonTokens;
  onChange: (id: string) => void;
  debounceMs?: number;
  triggerOnPressIn: boolean;
}

export function PlayerSegmentButton({ item, index, count, active, tokens, onChange, debounceMs, triggerOnPressIn }: PlayerSegmentButtonProps) {
  // True while a finger is down, so the segment looks pressed before the owner has changed
  // activeId.
  const [touched, setTouched] = useState(false);
  const disabled = item.disabled === true;
  // Created in both modes because a hook cannot be conditional; with triggerOnPressIn it is just
  // not attached to the Pressable.
  const press = useDebouncedPress(() => onChange(item.id), { delayMs: debounceMs, disabled });
  // Active and touched give the same pressed look, so touching the active segment changes nothing
  // on screen.
  const look = playerSegmentLook(tokens, index, count, { pressed: active || touched, disabled });
  return (
    <Pressable
      testID={`player-segment-${item.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active, disabled }}
      disabled={disabled}
      {...(triggerOnPressIn ? IMMEDIATE_PRESS_IN : null)}
      onPressIn={() => {
        setTouched(true);
        // Runs for the active segment too. onPress is left off in this mode, otherwise the release
        // would report the same id a second time.
        if (triggerOnPressIn) onChange(item.id);
      }}
      onPressOut={() => setTouched(false)}
      onPress={triggerOnPressIn ? undefined : press}
      style={{
        flex: 1,
        height: look.height,
        marginLeft: look.marginLeft,
        borderWidth: look.borderWidth,
        borderBottomWidth: look.borderBottomWidth,
        borderColor: look.borderColor,
        borderTopLeftRadius: look.borderTopLeftRadius,
        borderBottomLeftRadius: look.borderBottomLeftRadius,
        borderTopRightRadius: look.borderTopRightRadius,
        borderBottomRightRadius: look.borderBottomRightRadius,
        backgroundColor: look.backgroundColor,
        opacity: look.opacity,
        transform: [{ translateY: look.translateY }],
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: look.textColor, fontSize: tokens.fontSize, fontWeight: '600' }} numberOfLines={1}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/** A bar of joined segment buttons in the keycap look; the owner keeps the active id. */
export function PlayerButtons({ items, activeId, onChange, debounceMs, tokens, triggerOnPressIn = false }: PlayerButtonsProps) {
  // Avoids drawing an empty row. This component calls no hooks itself, so an early return is
  // allowed here.
  if (items.length === 0) return null;
  const merged = mergePlayerButtonTokens(tokens);
  return (
    <View style={{ flexDirection: 'row' }}>
      {items.map((item, i) => (
        <PlayerSegmentButton
          key={item.id}
          item={item}
          index={i}
          count={items.length}
          active={item.id === activeId}
          tokens={merged}
          onChange={onChange}
          debounceMs={debounceMs}
          triggerOnPressIn={triggerOnPressIn}
        />
      ))}
    </View>
  );
}
