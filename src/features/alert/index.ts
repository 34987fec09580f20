// The in-app alert host: mount `AppAlertHost` once; callers keep using the platform alert call.
export { AppAlertHost, installAppAlertHandler } from './AppAlertHost';
export { askAlert, type AlertChoice, type AskAlertRequest, type AskedAlert } from './askAlert';
export { useScreenAlerts } from './useScreenAlerts';
export { useAppAlertStore, type AppAlertStoreState } from './useAppAlertStore';
export {
  DEFAULT_ALERT_BUTTON_TEXT,
  DEFAULT_ALERT_TITLE,
  normalizeButtons,
  type AppAlertButton,
  type AppAlertButtonStyle,
  type AppAlertOptions,
  type AppAlertRequest,
} from './appAlertModel';
