// Node: no other apps.
export function openExternalUrlImpl(url: string): Promise<unknown> {
  return Promise.reject(new Error(`cannot open ${url}`));
}
