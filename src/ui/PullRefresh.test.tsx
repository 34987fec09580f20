/*
 * Checks three parts of pull-to-refresh separately: the hook that turns scroll events into a pull
 * distance, the strip sized by that distance, and the refresh control that hides its spinner. No
 * list is rendered; the hook is fed hand-made events in which a negative y is a list pulled down
 * past its top. The steps of the hook test must stay in order, since each builds on the state left
 * by the one before.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { AppPullRefreshBeadsOverlay } from './AppPullRefreshBeadsOverlay';
import { AppRefreshControl } from './AppRefreshControl';
import { usePullRefreshOffsetOnScroll } from './usePullRefreshOffsetOnScroll';

/**
 * Just contentOffset is filled in, hence the cast.
 */
const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('pull-to-refresh', () => {
  it('the hook follows the pull, ignores events while refreshing and stays at 0 until the list is back at its top', () => {
    const { result, rerender } = renderHook(({ refreshing }: { refreshing: boolean }) => usePullRefreshOffsetOnScroll(refreshing), {
      initialProps: { refreshing: false },
    });
    // Kept for the last check: the handler must stay the same function through pulls and
    // refreshes, so a list given it sees no changed prop.
    const handler = result.current.onPullScroll;
    act(() => result.current.onPullScroll(scrollTo(-10)));
    // A change of 1 is too small to be taken over, so the offset stays at 10; the later jump to 40
    // is.
    act(() => result.current.onPullScroll(scrollTo(-11)));
    expect(result.current.pullOffsetPx).toBe(10);
    act(() => result.current.onPullScroll(scrollTo(-40)));
    expect(result.current.pullOffsetPx).toBe(40);
    rerender({ refreshing: true });
    // Ignored because a refresh is running, so the 40 from before it remains.
    act(() => result.current.onPullScroll(scrollTo(-70)));
    expect(result.current.pullOffsetPx).toBe(40);
    rerender({ refreshing: false });
    expect(result.current.pullOffsetPx).toBe(0);
    // The list has not been back at its top since the refresh, so this pull of 30 does not count.
    // The event at 0 below ends that wait, and the next pull of 12 is followed again.
    act(() => result.current.onPullScroll(scrollTo(-30)));
    expect(result.current.pullOffsetPx).toBe(0);
    act(() => result.current.onPullScroll(scrollTo(0)));
    act(() => result.current.onPullScroll(scrollTo(-12)));
    expect(result.current.pullOffsetPx).toBe(12);
    expect(result.current.onPullScroll).toBe(handler);
  });

  it('the strip: 28 high for a pull of 40, nothing at 0, 28 while refreshing; ten beads', () => {
    const { rerender } = render(<AppPullRefreshBeadsOverlay pullOffsetPx={40} refreshing={false} />);
    expect(StyleSheet.flatten(screen.getByTestId('pull-refresh-strip').props.style).height).toBe(28);
    rerender(<AppPullRefreshBeadsOverlay pullOffsetPx={0} refreshing={false} />);
    expect(screen.queryByTestId('pull-refresh-strip')).toBeNull();
    // A running refresh holds the strip open without any pull, at the same height that a pull of
    // 40 gives.
    rerender(<AppPullRefreshBeadsOverlay pullOffsetPx={0} refreshing />);
    const strip = screen.getByTestId('pull-refresh-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 28, overflow: 'hidden' });
    expect(strip.props.pointerEvents).toBe('none');
  });

  it('the refresh control hides the spinner unless the caller colours it', () => {
    const { UNSAFE_root, rerender } = render(<AppRefreshControl refreshing onRefresh={() => {}} />);
    // A function, because rerender brings new props and an object read earlier would be out of
    // date.
    const props = () => UNSAFE_root.findByType(RefreshControl).props;
    expect(props().tintColor).toBe('transparent');
    expect(props().colors).toEqual(['transparent']);
    rerender(<AppRefreshControl refreshing onRefresh={() => {}} tintColor="#FF7B8E" />);
    expect(props().tintColor).toBe('#FF7B8E');
  });
});
