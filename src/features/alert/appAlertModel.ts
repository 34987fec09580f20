// The in-app alert: the arguments of one alert call and the rules of its dialog.
import { APP_COLORS, tintColor } from '@/ui/tokens';

export type AppAlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AppAlertButton {
  text?: string;
  style?: AppAlertButtonStyle;
  onPress?: () => void;
}

export interface AppAlertOptions {
  /** Absent counts as true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AppAlertRequest {
  title: string;
  message?: string;
  buttons?: AppAlertButton[];
  options?: AppAlertOptions;
}

/** The title and the only button of an alert that names none; the host passes them in the app's language. */
export const DEFAULT_ALERT_TITLE = '提示';
export const DEFAULT_ALERT_BUTTON_TEXT = '确定';

export function normalizeButtons(buttons: AppAlertButton[] | null | undefined, defaultText: string = DEFAULT_ALERT_BUTTON_TEXT): AppAlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: defaultText }];
}

/** Builds the request of one alert call, title, message, buttons, options in the platform's order. */
export function buildAlertRequest(
  title: string | null | undefined,
  message?: string | null,
  buttons?: AppAlertButton[] | null,
  options?: AppAlertOptions | null,
  defaultTitle: string = DEFAULT_ALERT_TITLE,
): AppAlertRequest {
  return {
    title: title ?? defaultTitle,
    message: message ?? undefined,
    buttons: buttons ?? undefined,
    options: options ?? undefined,
  };
}

/** More than two buttons stack in a column and widen the dialog. */
export function alertDialogLayout(buttonCount: number): { maxWidth: number; column: boolean } {
  const column = buttonCount > 2;
  return { maxWidth: column ? 420 : 360, column };
}

export interface AlertButtonFace {
  backgroundColor: string;
  borderColor: string;
  textColor: string;
  /** The same text colour as a utility class. */
  textClassName: string;
}

const ZINC_700 = '#3F3F46';
const ZINC_900 = '#18181B';

export function alertButtonFace(style: AppAlertButtonStyle | undefined): AlertButtonFace {
  switch (style) {
    case 'cancel':
      return { backgroundColor: '#FFFFFF', borderColor: APP_COLORS.borderStrong, textColor: ZINC_700, textClassName: 'text-zinc-700' };
    case 'destructive':
      return {
        backgroundColor: tintColor(APP_COLORS.warningOrange, '22'),
        borderColor: APP_COLORS.warningOrange,
        textColor: APP_COLORS.warningOrange,
        textClassName: 'text-[#FD6E51]',
      };
    default:
      return { backgroundColor: APP_COLORS.brandSuccess, borderColor: APP_COLORS.borderStrong, textColor: ZINC_900, textClassName: 'text-zinc-900' };
  }
}

/** Whether closing without a button (backdrop, back button) may dismiss this alert. */
export function isAlertCancelable(request: AppAlertRequest): boolean {
  return request.options?.cancelable !== false;
}
