import { Modal, type ModalProps } from 'react-native';
import { useCloseOnBrowserBack } from './closeOnBrowserBack';

/** React Native's `Modal` whose `onRequestClose` also answers a browser's back and forward buttons. */
export function DialogModal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  useCloseOnBrowserBack(visible && onRequestClose !== undefined, () => onRequestClose?.({} as never));
  return <Modal {...props} />;
}
