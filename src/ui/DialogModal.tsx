import { Modal, type ModalProps } from 'react-native';
import { useCloseOnBrowserBack } from './closeOnBrowserBack';

export interface DialogModalProps extends ModalProps {
  /**
   * False for the app's own alerts: they report what just happened, often as the app itself moves back or away,
   * and are not part of the screen under them.
   */
  closeOnHistoryMove?: boolean;
}

/** React Native's `Modal` whose `onRequestClose` also answers a browser's back and forward buttons. */
export function DialogModal({ closeOnHistoryMove = true, ...props }: DialogModalProps) {
  const { visible = true, onRequestClose } = props;
  useCloseOnBrowserBack(closeOnHistoryMove && visible && onRequestClose !== undefined, () => onRequestClose?.({} as never));
  return <Modal {...props} />;
}
