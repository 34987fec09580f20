/*
 * Keeps the typed text locally and hands it, untrimmed, to onConfirm. While that call is pending
 * the confirm button shows its loading state, cancel is disabled and further confirmations return
 * at once. Success closes the prompt unless closeOnConfirm is false, while a throw or rejection
 * leaves it open for another try. The caller owns `visible`: onClose only asks for closing, and
 * the text is reset when the prompt is shown again.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { AppButton } from './AppButton';
import { ModalContainer } from './ModalContainer';
import { APP_COLORS } from './tokens';
import { useTranslation } from '@/features/texts/useTranslation';


export interface TextInputModalProps {
  visible: boolean;
  title: string;
  description?: string;
  initialValue: string;
  placeholder?: string;
  onClose: () => void;
  onConfirm: (text: string) => void | Promise<void>;
  closeOnConfirm?: boolean;
}

/** Asks for one line of text and waits for an asynchronous confirmation. */
export function TextInputModal({
  visible,
  title,
  description,
  initialValue,
  placeholder,
  onClose,
  onConfirm,
  closeOnConfirm = true,
}: TextInputModalProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initialValue);
  const [busy, setBusy] = useState(false);
  // The flag guards a second press that lands before the busy state is drawn.
  const busyRef = useRef(false);

  // Runs on opening and on a new initialValue while open, replacing what was typed; a change while
  // hidden waits for the next opening.
  useEffect(() => {
    if (visible) setText(initialValue);
  }, [visible, initialValue]);

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaiting accepts a plain return as well as a promise, and a synchronous throw lands in the
      // same catch as a rejection.
      await onConfirm(text);
      if (closeOnConfirm) onClose();
    } catch {
      // The caller reports its own failures; the prompt stays open with the typed text.
    } finally {
      // Released on success and failure alike; otherwise a prompt that stays open could not
      // confirm again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <ModalContainer visible={visible} onClose={onClose} title={title} maxWidth={360} contentOffsetY={-56}>
      {description ? <Text className="mt-1 text-xs text-zinc-500">{description}</Text> : null}
      <TextInput
        testID="text-input-modal-field"
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor="#A1A1AA"
        autoFocus
        className="mt-3 h-10 rounded-lg border border-zinc-300 bg-white px-3 text-sm text-zinc-900"
      />
      <View className="mt-4 flex-row gap-2">
        <AppButton
          title={t('common.cancel')}
          variant="secondary"
          onPress={onClose}
          disabled={busy}
          className="h-9 flex-1 rounded-xl px-2"
          textClassName="text-sm"
        />
        <AppButton
          testID="text-input-modal-confirm"
          title={t('common.confirmInput')}
          onPress={() => void confirm()}
          isLoading={busy}
          className="h-9 flex-1 rounded-xl px-2"
          textClassName="text-sm text-zinc-900"
          style={{ backgroundColor: APP_COLORS.brandSuccess }}
        />
      </View>
    </ModalContainer>
  );
}
