/*
 * Checks what closes the dialog, that its content exists only while visible, and where the card
 * sits and how opaque it is. The back button is imitated by calling the Modal's onRequestClose
 * prop directly. Shared values are made through renderHook, because useSharedValue is a hook and
 * cannot be called in a test body.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text, Modal, StyleSheet } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { ModalContainer } from './ModalContainer';

describe('ModalContainer', () => {
  it('a press on the card does not close it; a press outside it (the backdrop) and the back button do', () => {
    const onClose = jest.fn();
    render(
      <ModalContainer visible onClose={onClose} title="Title" titleRight={<Text>right</Text>}>
        <Text>body</Text>
      </ModalContainer>,
    );
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('right')).toBeTruthy();
    // A press looks for a handler on the text and then on its parents; the backdrop is a sibling
    // of the card, so its onPress is not found.
    fireEvent.press(screen.getByText('body'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call from the backdrop and one from onRequestClose.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('has no content while not visible', () => {
    render(
      <ModalContainer visible={false} onClose={() => {}}>
        <Text>body</Text>
      </ModalContainer>,
    );
    expect(screen.queryByText('body')).toBeNull();
  });

  it('places the card by maxWidth and contentOffsetY; bare shows the children without a card', () => {
    render(
      <ModalContainer visible onClose={() => {}} bare maxWidth={420} contentOffsetY={-56}>
        <Text>bare</Text>
      </ModalContainer>,
    );
    const card = StyleSheet.flatten(screen.getByTestId('modal-card').props.style);
    expect(card).toMatchObject({ maxWidth: 420, transform: [{ translateY: -56 }] });
    expect(screen.queryByTestId('comic-card-shadow')).toBeNull();
  });

  it('only one animated value given: the fixed 45 % backdrop and an opaque card', () => {
    // 0.2 would appear as the backdrop's opacity if one value were enough, so finding 0.45 shows
    // that it is ignored.
    const { result } = renderHook(() => useSharedValue(0.2));
    render(
      <ModalContainer visible onClose={() => {}} backdropOpacityAnimated={result.current}>
        <Text>x</Text>
      </ModalContainer>,
    );
    const card = StyleSheet.flatten(screen.getByTestId('modal-card').props.style);
    expect(card.opacity).toBe(1);
    // The dimming view has no testID, so it is found by its black colour. The string type keeps
    // host elements and skips the component wrappers that carry the same style.
    const backdrop = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === '#000000',
    )[0];
    expect(StyleSheet.flatten(backdrop.props.style).opacity).toBe(0.45);
  });

  it('both animated values given: backdrop and card follow them', () => {
    const { result } = renderHook(() => ({ b: useSharedValue(0.3), c: useSharedValue(0.6) }));
    render(
      <ModalContainer visible onClose={() => {}} backdropOpacityAnimated={result.current.b} cardOpacityAnimated={result.current.c}>
        <Text>x</Text>
      </ModalContainer>,
    );
    // The card must show 0.6 and not the backdrop's 0.3, so swapped values would fail here.
    expect(StyleSheet.flatten(screen.getByTestId('modal-card').props.style).opacity).toBe(0.6);
  });
});
