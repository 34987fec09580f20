/*
 * Mounts the real alert host and raises alerts through the platform's own call, so the handler,
 * the store and the drawn dialog are tested together. Most cases look at what is on screen or
 * which callbacks ran after a press, a backdrop tap or the back button. Before each test the
 * language is set to Chinese, the clock is faked and the store is emptied, because store and
 * language outlive a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, StyleSheet } from 'react-native';
import { AppAlertHost } from './AppAlertHost';
import { useAppAlertStore } from './useAppAlertStore';
import { i18n } from '@/features/texts/i18n';

// Checked in the Chinese table's words; the other language is a case of its own.
beforeEach(async () => {
  await i18n.changeLanguage('zh-CN');
});

/**
 * The faked clock. It stands still unless a test moves it, and it is not reset between tests, so
 * time never runs backwards.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  useAppAlertStore.setState({ current: null });
});
// Gives Date.now back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Looks Alert.alert up at the moment of the call, so it reaches the in-app handler only once a
 * host is mounted. The act wrapper lets the host draw the alert before the next line.
 */
const raise = (...args: Parameters<typeof Alert.alert>) => act(() => Alert.alert(...args));
/**
 * The hardware back button arrives as the Modal's onRequestClose, so calling that prop stands for
 * the press.
 */
const backButton = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const cardMaxWidth = () => StyleSheet.flatten(screen.getByTestId('modal-card').props.style).maxWidth;
// Style classes are not resolved under jest; the classes themselves are checked here, the look in the browser test.
const classesOf = (testID: string) => String(screen.getByTestId(testID).props.className ?? '').split(/\s+/);

describe('AppAlertHost', () => {
  it('takes the platform alert call over while mounted and gives it back when unmounted', () => {
    // Kept before mounting, because afterwards the property holds the host's handler. The same
    // function must be back after unmounting.
    const platformAlert = Alert.alert;
    const { unmount } = render(<AppAlertHost />);
    expect(Alert.alert).not.toBe(platformAlert);
    unmount();
    expect(Alert.alert).toBe(platformAlert);
  });

  it('defaults: no title gives "提示", no buttons one "确定" that only closes', () => {
    render(<AppAlertHost />);
    // The cast gets a missing title past the types; only undefined or null brings the default, not
    // an empty string.
    raise(undefined as unknown as string, 'Something happened');
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('Something happened')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(useAppAlertStore.getState().current).toBeNull();
    expect(screen.queryByText('Something happened')).toBeNull();
  });

  it('defaults in the English app: "Heads up" and one "OK"', async () => {
    // Runs after the Chinese setup and before the render, so both default words are looked up in
    // English.
    await i18n.changeLanguage('en-US');
    render(<AppAlertHost />);
    raise(undefined as unknown as string, 'Something happened');
    expect(screen.getByText('Heads up')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('an empty title shows no title row, an empty message no message line, an empty list one "确定"', () => {
    render(<AppAlertHost />);
    raise('', '', []);
    expect(screen.queryByText('提示')).toBeNull();
    // The pattern matches any text of at least one character, so a list holding just the button's
    // word proves that neither a title nor a message was drawn.
    expect(screen.getAllByText(/./).map((n) => n.props.children)).toEqual(['确定']);
  });

  it('three buttons stack in a column 420 wide; two sit in a row 360 wide', () => {
    render(<AppAlertHost />);
    raise('Pick', undefined, [{ text: 'A' }, { text: 'B' }, { text: 'C', style: 'cancel' }]);
    expect(cardMaxWidth()).toBe(420);
    expect(classesOf('app-alert-buttons')).toEqual(expect.arrayContaining(['flex-col', 'gap-2']));
    // Raised over the three-button alert in the same host, so width and direction must both switch
    // back.
    raise('Pick', undefined, [{ text: 'A' }, { text: 'B' }]);
    expect(cardMaxWidth()).toBe(360);
    expect(classesOf('app-alert-buttons')).toContain('flex-row');
  });

  it('colours buttons by style', () => {
    render(<AppAlertHost />);
    raise('Delete?', undefined, [{ text: 'Keep', style: 'cancel' }, { text: 'Delete', style: 'destructive' }, { text: 'OK' }]);
    // Flattened because the button may combine several style objects; the index is the button's
    // place in the list given.
    const face = (i: number) => StyleSheet.flatten(screen.getByTestId(`app-alert-button-${i}`).props.style);
    expect(face(0)).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#18181B' });
    expect(face(1)).toMatchObject({ backgroundColor: '#FD6E5122', borderColor: '#FD6E51' });
    expect(face(2)).toMatchObject({ backgroundColor: '#86CE94', borderColor: '#18181B' });
  });

  it('a non-cancelable alert ignores the backdrop and the back button', () => {
    const onDismiss = jest.fn();
    render(<AppAlertHost />);
    raise('Wait', 'Required', [{ text: 'OK' }], { cancelable: false, onDismiss });
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    backButton();
    expect(screen.getByText('Required')).toBeTruthy();
    // Neither attempt may call onDismiss, as the alert is still open.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('a cancelable alert closes on the backdrop or back, calls onDismiss, never a button action', () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(<AppAlertHost />);
    // No cancelable option is given here, and that counts as cancelable; the second alert says
    // true outright.
    raise('Hi', 'one', [{ text: 'Go', onPress }], { onDismiss });
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('one')).toBeNull();
    raise('Hi', 'two', [{ text: 'Go', onPress }], { cancelable: true, onDismiss });
    backButton();
    expect(screen.queryByText('two')).toBeNull();
    // One call for each of the two closings, by backdrop and by back button.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a new alert replaces the shown one; only the new one acts', () => {
    const first = jest.fn();
    const firstDismiss = jest.fn();
    const second = jest.fn();
    render(<AppAlertHost />);
    raise('First', 'm1', [{ text: 'One', onPress: first }], { onDismiss: firstDismiss });
    // Takes the single place in the store, so the first alert is gone rather than queued.
    raise('Second', 'm2', [{ text: 'Two', onPress: second }]);
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByText('Two'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Being replaced is not a dismissal, so the first alert's onDismiss stays silent.
    expect(firstDismiss).not.toHaveBeenCalled();
  });

  it('a button whose action raises another alert leaves the new alert on screen, and it takes a quick press', () => {
    const done = jest.fn();
    render(<AppAlertHost />);
    // The host closes the pressed alert before running its action. In the other order, the close
    // would wipe out the alert that the action has just raised.
    raise('Save?', undefined, [{ text: 'Yes', onPress: () => Alert.alert('Saved', undefined, [{ text: 'Nice', onPress: done }]) }]);
    fireEvent.press(screen.getByText('Yes'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Only 100 ms after the first press. The new alert has its own key, so its button is a new
    // instance and is not held back by the debounce of the one pressed before.
    now += 100;
    fireEvent.press(screen.getByText('Nice'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
