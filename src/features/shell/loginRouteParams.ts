// The login route's parameters as the sign-in uses them. Pure.
export const LOGIN_DEFAULT_TARGET = '/(tabs)/home';

const firstOf = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * `redirect` counts when it starts with "/" (the sign-in then keeps it only when it names an in-app route);
 * a blank `resumeHistoryId` is absent.
 */
export function loginRouteTargets(params: { redirect?: string | string[]; resumeHistoryId?: string | string[] }): {
  redirectPath: string;
  resumeHistoryId: string | null;
} {
  const redirect = firstOf(params.redirect);
  const resume = firstOf(params.resumeHistoryId);
  return {
    redirectPath: typeof redirect === 'string' && redirect.startsWith('/') ? redirect : LOGIN_DEFAULT_TARGET,
    resumeHistoryId: typeof resume === 'string' && resume.trim() !== '' ? resume.trim() : null,
  };
}
