/*
 * Renders the prompt and drives it through confirming, failing, cancelling and reopening, finding
 * the field and the confirm button by test id and the labels by their words. Date.now reads a
 * variable that the tests move forward by hand, so a repeated press can be placed after the
 * buttons' time window without waiting. Presses that start a confirmation are wrapped in an async
 * act, which lets the promise chain behind them settle before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInputModal } from './TextInputModal';
import { i18n } from '@/features/texts/i18n';

// Checked in the Chinese table's words; the other language is a case of its own.
beforeEach(async () => {
  // Set again before each test, so the case that switches to English does not leak its language
  // into the next one.
  await i18n.changeLanguage('zh-CN');
});

/**
 * Shared by the whole file and not set back between tests: it only grows, so time never runs
 * backwards from one test to the next.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A promise settled from outside, which lets a test hold a confirmation open. The promise
 * constructor runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = () => screen.getByTestId('text-input-modal-field');
const pressConfirm = () => fireEvent.press(screen.getByTestId('text-input-modal-confirm'));

describe('TextInputModal', () => {
  it('shows the Chinese buttons; confirming passes the text as typed and then closes', async () => {
    const onConfirm = jest.fn(async () => {});
    const onClose = jest.fn();
    render(<TextInputModal visible title="Rename" initialValue="Cat" placeholder="Name" onClose={onClose} onConfirm={onConfirm} />);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    fireEvent.changeText(field(), '  Big cat  ');
    await act(async () => pressConfirm());
    expect(onConfirm).toHaveBeenCalledWith('  Big cat  ');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('labels its buttons in English in the English app', async () => {
    await i18n.changeLanguage('en-US');
    render(<TextInputModal visible title="Rename" initialValue="Cat" placeholder="Name" onClose={jest.fn()} onConfirm={jest.fn(async () => {})} />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  it('ignores a second confirm while the first is running, even after the debounce window', async () => {
    const pending = deferred();
    const onConfirm = jest.fn(() => pending.promise);
    const onClose = jest.fn();
    render(<TextInputModal visible title="T" initialValue="x" onClose={onClose} onConfirm={onConfirm} />);
    await act(async () => pressConfirm());
    // With 600 ms gone the time window has passed, so what stops the second press is the
    // confirmation that is still running.
    now += 600;
    await act(async () => pressConfirm());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Busy: the confirm button shows the beads and the cancel button is disabled.
    expect(screen.getByTestId('bead-loading-indicator')).toBeTruthy();
    expect(screen.getByText('取消')).toBeDisabled();
    // Resolving inside act lets the rest of the confirm handler run: onClose first, then the busy
    // state is cleared and the beads disappear.
    await act(async () => pending.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bead-loading-indicator')).toBeNull();
  });

  it('a failing confirmation leaves the prompt open with the typed text and buttons enabled, without a rejection', async () => {
    const onConfirm = jest.fn(async () => {
      throw new Error('name taken');
    });
    const onClose = jest.fn();
    render(<TextInputModal visible title="T" initialValue="a" onClose={onClose} onConfirm={onConfirm} />);
    fireEvent.changeText(field(), 'taken');
    await act(async () => pressConfirm());
    expect(onClose).not.toHaveBeenCalled();
    expect(field().props.value).toBe('taken');
    expect(screen.getByText('确认')).toBeEnabled();
    // Past the time window again; the second call proves that the failure released the busy flag
    // as well as the button.
    now += 600;
    await act(async () => pressConfirm());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('with closeOnConfirm false stays open after a successful confirmation', async () => {
    const onClose = jest.fn();
    render(<TextInputModal visible title="T" initialValue="a" onClose={onClose} onConfirm={async () => {}} closeOnConfirm={false} />);
    await act(async () => pressConfirm());
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toBeTruthy();
  });

  it('resets the field to initialValue on reopening and when initialValue changes while visible', () => {
    const props = { title: 'T', onClose: () => {}, onConfirm: () => {} };
    const { rerender } = render(<TextInputModal {...props} visible initialValue="first" />);
    fireEvent.changeText(field(), 'typed');
    // Hiding and showing with the same initialValue changes only `visible`, which alone must be
    // enough to drop the typed text.
    rerender(<TextInputModal {...props} visible={false} initialValue="first" />);
    rerender(<TextInputModal {...props} visible initialValue="first" />);
    expect(field().props.value).toBe('first');
    rerender(<TextInputModal {...props} visible initialValue="second" />);
    expect(field().props.value).toBe('second');
  });

  it('cancel calls onClose', () => {
    const onClose = jest.fn();
    render(<TextInputModal visible title="T" initialValue="" onClose={onClose} onConfirm={() => {}} />);
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
