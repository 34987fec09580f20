// The group detail's dialogs: count edit, top up all, the letter filter, and the group menu.
import { useEffect, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { AppButton } from '@/ui/AppButton';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { useDebouncedPress } from '@/ui/useDebouncedPress';
import { useTranslation } from '@/features/texts';
import type { InventoryCell } from './inventoryData';
import { quantityAfter, readLeadingCount, type QuantityEditMode } from './groupDetailModel';

/**
 * Frame colours for the chosen mode key and for the other two.
 */
const LATCHED = { backgroundColor: '#FCAA6B' };
const UNLATCHED = { backgroundColor: '#FFFDF7' };

/** Focus 40 ms after a dialog shows, once it is on screen. */
function useDelayedFocus(visible: boolean) {
  // The caller must attach this ref to its input, or the timer has nothing to focus.
  const ref = useRef<TextInput | null>(null);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => ref.current?.focus(), 40);
    // Hiding or unmounting the dialog within the 40 ms cancels the timer, so a closed dialog does
    // not take the focus. Each new showing starts a fresh timer.
    return () => clearTimeout(timer);
  }, [visible]);
  return ref;
}

/**
 * Mode and text live with the parent: the dialog shows what it is given and reports changes
 * through the callbacks. While busy is true, Cancel is disabled and Confirm shows its loading
 * state.
 */
export interface QuantityDialogProps {
  visible: boolean;
  mode: QuantityEditMode;
  text: string;
  selected: InventoryCell | null;
  busy: boolean;
  onMode: (mode: QuantityEditMode) => void;
  onText: (text: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

export function QuantityDialog({ visible, mode, text, selected, busy, onMode, onText, onClose, onConfirm }: QuantityDialogProps) {
  const { t } = useTranslation();
  const input = useDelayedFocus(visible);
  // With no cell selected the preview counts from 0.
  const before = selected?.quantity ?? 0;
  // Text that gives no count is treated as 0 for the preview only; onText still hands the parent
  // the raw string. With 300 beads and the text "5", the preview shows 295 for consume and 305 for
  // add.
  const n = readLeadingCount(text) ?? 0;
  // The array order is the order of the keys on screen. The first item of each pair is the value
  // passed to onMode and part of the test id; only the second is translated.
  const modes: Array<[QuantityEditMode, string]> = [
    ['consume', t('inventory.consumeBeans')],
    ['add', t('inventory.addBeans')],
    ['replace', t('inventory.replaceBeans')],
  ];
  // Built once and placed in one of two layouts: alone for replace, or inside the sum for the
  // other modes. Going between these layouts mounts a new input, and the typed text survives
  // because its value comes from the parent. Going between consume and add keeps the same input.
  const field = (
    <TextInput
      ref={input}
      testID="quantity-input"
      value={text}
      onChangeText={onText}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder={mode === 'replace' ? t('inventory.enterBeadCount') : '0'}
      placeholderTextColor="#9CA3AF"
      className={`h-10 rounded-lg border-2 border-zinc-300 bg-white px-2 text-center text-base font-semibold text-zinc-900 ${mode === 'replace' ? 'flex-1' : 'w-24'}`}
    />
  );
  // Replace shows no sum, since the typed number is itself the new count and the old one plays no
  // part.
  return (
    <ModalContainer visible={visible} onClose={onClose} title={t('inventory.quantityEditSection')} maxWidth={360} contentOffsetY={-56}>
      <View testID="quantity-dialog" className="mt-3 gap-3">
        <View className="flex-row gap-2">
          {modes.map(([key, label]) => (
            <KeyboardButton
              key={key}
              testID={`quantity-mode-${key}`}
              label={label}
              isLatched={mode === key}
              debounceMs={100}
              onPress={() => onMode(key)}
              containerClassName="h-11 flex-1"
              frameStyle={mode === key ? LATCHED : UNLATCHED}
              textClassName={mode === key ? 'text-white' : 'text-zinc-700'}
            />
          ))}
        </View>
        <View testID="quantity-preview" className="flex-row items-center justify-center gap-2 rounded-xl border-2 border-zinc-900 px-3 py-2">
          {mode === 'replace' ? (
            field
          ) : (
            <>
              <Text className="text-base font-semibold text-zinc-800">{before}</Text>
              <Text className="text-base font-semibold text-zinc-800">{mode === 'consume' ? '-' : '+'}</Text>
              {field}
              <Text className="text-base font-semibold text-zinc-800">=</Text>
              <Text testID="quantity-after" className="text-base font-bold text-zinc-900">
                {quantityAfter(mode, before, n)}
              </Text>
            </>
          )}
        </View>
        <View className="flex-row gap-2">
          <AppButton testID="quantity-cancel" title={t('common.cancel')} variant="secondary" className="flex-1" disabled={busy} onPress={onClose} />
          <AppButton testID="quantity-confirm" title={t('common.confirm')} className="flex-1" isLoading={busy} onPress={onConfirm} />
        </View>
      </View>
    </ModalContainer>
  );
}

/**
 * As in the quantity dialog, the parent owns the text and the busy flag.
 */
export interface TopUpDialogProps {
  visible: boolean;
  text: string;
  busy: boolean;
  onText: (text: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * The typed text goes up as it is, without parsing or a range check here. The number pad is only a
 * keyboard hint and pasted text can hold other characters, so the parent has to deal with empty
 * and non-numeric input before it acts on onConfirm.
 */
export function TopUpDialog({ visible, text, busy, onText, onClose, onConfirm }: TopUpDialogProps) {
  const { t } = useTranslation();
  const input = useDelayedFocus(visible);
  return (
    <ModalContainer visible={visible} onClose={onClose} title={t('inventory.batchAddTitle')} maxWidth={360} contentOffsetY={-56}>
      <View testID="topup-dialog" className="mt-3 gap-3">
        <Text className="text-sm text-zinc-700">{t('inventory.batchAddQuestion')}</Text>
        <TextInput
          ref={input}
          testID="topup-input"
          value={text}
          onChangeText={onText}
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder="0"
          placeholderTextColor="#9CA3AF"
          className="h-11 rounded-xl border-2 border-zinc-900 bg-white px-3 text-base text-zinc-900"
        />
        <View className="flex-row gap-2">
          <AppButton title={t('common.cancel')} variant="secondary" className="flex-1" disabled={busy} onPress={onClose} />
          <AppButton testID="topup-confirm" title={t('common.confirm')} className="flex-1" isLoading={busy} onPress={onConfirm} />
        </View>
      </View>
    </ModalContainer>
  );
}

export interface LetterFilterDialogProps {
  visible: boolean;
  /**
   * Letters that get a key. The chips come from held instead, so a held letter that is not offered
   * still shows as a chip and can be toggled there.
   */
  offered: readonly string[];
  held: ReadonlySet<string>;
  /**
   * Called by both chips and keys with just the letter, so the parent must add it when it is
   * absent and remove it when it is held.
   */
  onToggle: (letter: string) => void;
  onClear: () => void;
  /**
   * The × and the confirm button both call only this. Each toggle has already been reported by
   * then, so the dialog has no draft to commit or throw away.
   */
  onClose: () => void;
}

export function LetterFilterDialog({ visible, offered, held, onToggle, onClear, onClose }: LetterFilterDialogProps) {
  const { t } = useTranslation();
  // Spreading copies the set, so sorting leaves the parent's data alone. A set keeps insertion
  // order, so picking C and then A would list C first; sorted, the chips read A, C. The comparison
  // is by character code, not by locale, which puts capitals before small letters.
  const heldSorted = [...held].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return (
    <ModalContainer
      visible={visible}
      onClose={onClose}
      title={t('inventory.filterByLetterTitle')}
      titleRight={
        <Pressable testID="letter-filter-close" accessibilityRole="button" onPress={onClose} className="h-8 w-8 items-center justify-center">
          <Text className="text-lg font-bold text-zinc-700">×</Text>
        </Pressable>
      }
    >
      <View testID="letter-filter-dialog" className="mt-2 gap-3">
        <Text className="text-xs text-zinc-500">{t('inventory.filterHint')}</Text>
        {heldSorted.length > 0 ? (
          <View className="flex-row flex-wrap items-center gap-2">
            <Text className="text-xs font-semibold text-zinc-700">{t('inventory.filterSelectedLabel')}</Text>
            {heldSorted.map((letter) => (
              <Pressable
                key={letter}
                testID={`letter-chip-${letter}`}
                accessibilityRole="button"
                onPress={() => onToggle(letter)}
                className="flex-row items-center gap-1 rounded-full border border-zinc-900 bg-[#86CE94] px-2 py-0.5"
              >
                <Text className="text-xs font-bold text-white">{letter}</Text>
                <Text className="text-xs font-bold text-white">×</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View className="flex-row flex-wrap gap-2">
          {offered.map((letter) => (
            <KeyboardButton
              key={letter}
              testID={`letter-key-${letter}`}
              label={letter}
              isLatched={held.has(letter)}
              onPress={() => onToggle(letter)}
              containerClassName="h-10 w-10"
              frameStyle={{ backgroundColor: held.has(letter) ? '#86CE94' : '#FFFDF7' }}
              textClassName={held.has(letter) ? 'text-white text-sm' : 'text-zinc-700 text-sm'}
            />
          ))}
        </View>
        <View className="flex-row gap-2">
          <AppButton testID="letter-filter-clear" title={t('inventory.clearFilter')} variant="secondary" className="flex-1" onPress={onClear} />
          <AppButton testID="letter-filter-apply" title={t('inventory.confirmFilter')} className="flex-1" onPress={onClose} />
        </View>
      </View>
    </ModalContainer>
  );
}

export interface GroupMenuEntry {
  /**
   * Serves as React key and as test id suffix, so it must be unique within one menu.
   */
  key: string;
  title: string;
  subtitle: string;
  enabled: boolean;
  /**
   * Colours the title only; it adds no confirmation step, so an entry that needs one must ask for
   * it in its own onPress.
   */
  danger?: boolean;
  onPress: () => void;
}

/**
 * A component of its own because useDebouncedPress is a hook: called inside the menu's loop, the
 * number of hook calls would change with the number of entries, which React does not allow.
 */
function MenuItem({ entry }: { entry: GroupMenuEntry }) {
  // The enabled flag goes to the press hook as well as to the Pressable, so the handler and the
  // accessibility state follow the same value.
  const press = useDebouncedPress(entry.onPress, { disabled: !entry.enabled });
  return (
    <Pressable
      testID={`group-menu-${entry.key}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !entry.enabled }}
      disabled={!entry.enabled}
      onPress={press}
      className="px-3 py-2"
      style={entry.enabled ? null : { opacity: 0.4 }}
    >
      <Text className="text-sm font-bold" style={{ color: entry.danger ? '#FD6E51' : '#18181B' }}>
        {entry.title}
      </Text>
      <Text className="text-[11px] text-zinc-500">{entry.subtitle}</Text>
    </Pressable>
  );
}

/** The drop-down under the header's "+" button. */
export function GroupMenu({ entries }: { entries: readonly GroupMenuEntry[] }) {
  // Entries appear in the order given. Pressing one runs its onPress and nothing else, so closing
  // the menu is up to the owner.
  return (
    <View testID="group-menu" className="rounded-2xl border-2 border-zinc-900 bg-white py-1" style={{ width: 208 }}>
      {entries.map((entry) => (
        <MenuItem key={entry.key} entry={entry} />
      ))}
    </View>
  );
}
