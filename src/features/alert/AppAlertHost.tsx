import { useLayoutEffect } from 'react';
import { Alert, Text, View } from 'react-native';
import { AppButton } from '@/ui/AppButton';
import { cn } from '@/ui/cn';
import { ModalContainer } from '@/ui/ModalContainer';
import { translate } from '@/features/texts/i18n';
import {
  alertButtonFace,
  alertDialogLayout,
  buildAlertRequest,
  isAlertCancelable,
  normalizeButtons,
  type AppAlertButton,
} from './appAlertModel';
import { useAppAlertStore } from './useAppAlertStore';

type PlatformAlert = typeof Alert.alert;

// Each alert gets fresh buttons, so a replaced alert's debounce window never swallows a press on the new one.
const alertKeys = new WeakMap<object, number>();
let nextAlertKey = 1;
function keyOfAlert(request: object): number {
  let key = alertKeys.get(request);
  if (key === undefined) {
    key = nextAlertKey++;
    alertKeys.set(request, key);
  }
  return key;
}

/** Routes the platform alert call to the in-app host; gives back a function that restores the kept call. */
export function installAppAlertHandler(): () => void {
  const kept: PlatformAlert = Alert.alert;
  const handler: PlatformAlert = (title, message, buttons, options) => {
    useAppAlertStore.getState().show(buildAlertRequest(title, message, buttons as AppAlertButton[] | undefined, options, translate('common.notice')));
  };
  Alert.alert = handler;
  return () => {
    // Another host may have taken over since; only undo our own.
    if (Alert.alert === handler) Alert.alert = kept;
  };
}

/** Draws the alert of `useAppAlertStore` in the kit's dialog; mounted once beside the route stack. */
export function AppAlertHost() {
  const current = useAppAlertStore((s) => s.current);
  const close = useAppAlertStore((s) => s.close);

  // A layout effect: in place before any screen's mount effect can raise an alert.
  useLayoutEffect(() => installAppAlertHandler(), []);

  if (!current) return null;

  const buttons = normalizeButtons(current.buttons, translate('common.confirm'));
  const layout = alertDialogLayout(buttons.length);

  const dismiss = () => {
    const shown = useAppAlertStore.getState().current;
    if (!shown || !isAlertCancelable(shown)) return;
    close();
    shown.options?.onDismiss?.();
  };

  const pressButton = (button: AppAlertButton) => {
    // Closed first, so an action that raises a new alert gets it shown.
    close();
    button.onPress?.();
  };

  return (
    <ModalContainer visible onClose={dismiss} title={current.title || undefined} maxWidth={layout.maxWidth} closeOnHistoryMove={false}>
      {current.message ? <Text className={cn('text-sm text-zinc-700', current.title ? 'mt-3' : '')}>{current.message}</Text> : null}
      <View key={keyOfAlert(current)} testID="app-alert-buttons" className={cn('mt-4 gap-2', layout.column ? 'flex-col' : 'flex-row')}>
        {buttons.map((button, i) => {
          const face = alertButtonFace(button.style);
          return (
            <AppButton
              key={i}
              testID={`app-alert-button-${i}`}
              title={button.text || translate('common.confirm')}
              variant={button.style === 'cancel' ? 'secondary' : 'primary'}
              onPress={() => pressButton(button)}
              className={cn('h-10 px-3', layout.column ? 'self-stretch' : 'flex-1')}
              textClassName={cn('text-sm font-semibold', face.textClassName)}
              style={{ backgroundColor: face.backgroundColor, borderColor: face.borderColor }}
            />
          );
        })}
      </View>
    </ModalContainer>
  );
}
