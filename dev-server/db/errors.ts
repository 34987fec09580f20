/** The database cannot be used as it is; the service must not start on it. */
export class DatabaseUnusableError extends Error {}
