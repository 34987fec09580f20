/*
 * Turns a pending language tag from the store into a native alert, and saves the new language only
 * if the user picks the switch button.
 */
import { useEffect } from 'react';
import { Alert } from 'react-native';
import { getLocaleSuggestDialogCopy, persistAppLocaleTag } from './localeChoice';
import { localeSuggestVariant } from './localeSuggestion';
import { useAppStore } from './useAppStore';

/** Offers the device's language once per run, when start-up found that the saved one differs. */
export function useLocaleSuggestion(): void {
  const suggested = useAppStore((s) => s.suggestedLocaleTag);
  useEffect(() => {
    if (!suggested) return;
    // Cleared before the alert opens: the effect then runs again with null and stops at the guard,
    // and a later mount finds no tag to offer.
    useAppStore.getState().setSuggestedLocaleTag(null);
    const copy = getLocaleSuggestDialogCopy(suggested, localeSuggestVariant(suggested));
    Alert.alert(
      copy.title,
      copy.body,
      [
        { text: copy.keepLabel, style: 'cancel' },
        { text: copy.switchLabel, onPress: () => void persistAppLocaleTag(suggested) },
      ],
      { cancelable: false },
    );
  }, [suggested]);
}
