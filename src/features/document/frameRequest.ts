// One callback at the next display frame; a timer stands in where there is no frame clock (Node).

export type FrameRequester = (callback: () => void) => void;

const defaultRequester: FrameRequester = (callback) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(callback);
  else setTimeout(callback, 16);
};

let requester: FrameRequester = defaultRequester;

export function requestNextFrame(callback: () => void): void {
  requester(callback);
}

/** Tests drive frames by hand; pass nothing to go back to the real clock. */
export function setFrameRequesterForTests(next?: FrameRequester): void {
  requester = next ?? defaultRequester;
}
