/**
 * The native lookup accepts a module only if `configure` is a function.
 */
export interface UmengUAppModule {
  configure(appKey: string, channel: string): unknown;
}
