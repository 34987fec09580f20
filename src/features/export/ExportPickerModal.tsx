// The brand and group pickers of the export screen: one keycap per entry, the chosen one orange-brown.
import { Text, View } from 'react-native';

import { APP_COLORS, KeyboardButton, ModalContainer } from '@/ui';

export interface ExportPickerEntry {
  /**
   * Serves as the React key, the test ID suffix and the value handed to onChoose, so it must be
   * unique within the list.
   */
  id: number;
  name: string;
}

export interface ExportPickerModalProps {
  visible: boolean;
  title: string;
  entries: readonly ExportPickerEntry[];
  /**
   * Null equals no numeric id, so no key is highlighted.
   */
  chosenId: number | null;
  /**
   * Shown when entries is empty; left out, an empty picker has just its title.
   */
  emptyText?: string;
  testIDPrefix: string;
  onChoose: (id: number) => void;
  onClose: () => void;
}

/**
 * Reports a choice but does not close itself: the owner changes visible in its onChoose and
 * onClose handlers.
 */
export function ExportPickerModal({ visible, title, entries, chosenId, emptyText, testIDPrefix, onChoose, onClose }: ExportPickerModalProps) {
  return (
    <ModalContainer visible={visible} onClose={onClose} title={title} maxWidth={440}>
      <View testID={`${testIDPrefix}-picker`} style={{ marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {entries.length === 0 && emptyText ? <Text style={{ fontSize: 14, color: '#52525B' }}>{emptyText}</Text> : null}
        {entries.map((entry) => {
          // Strict comparison, so string ids must be turned into numbers first: "4" would not
          // match 4.
          const chosen = entry.id === chosenId;
          return (
            <KeyboardButton
              key={entry.id}
              testID={`${testIDPrefix}-${entry.id}`}
              label={entry.name}
              isLatched={chosen}
              onPress={() => onChoose(entry.id)}
              containerClassName="h-12 min-w-[96px]"
              frameClassName="px-3"
              frameStyle={{ backgroundColor: chosen ? APP_COLORS.keyButtonBrown : APP_COLORS.surfaceBase }}
              textClassName={chosen ? 'text-sm text-white' : 'text-sm'}
            />
          );
        })}
      </View>
    </ModalContainer>
  );
}
