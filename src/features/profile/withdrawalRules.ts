// The contact fields of a withdrawal request, checked the same way by the form and by the service. Pure, no imports.
// Lengths are counted in UTF-16 units of the trimmed text.

export const CONTACT_NAME_MAX_UNITS = 64;
export const CONTACT_PHONE_MIN_UNITS = 5;
export const CONTACT_PHONE_MAX_UNITS = 32;

export const isAllowedContactName = (trimmed: string): boolean => trimmed.length >= 1 && trimmed.length <= CONTACT_NAME_MAX_UNITS;

export const isAllowedContactPhone = (trimmed: string): boolean => trimmed.length >= CONTACT_PHONE_MIN_UNITS && trimmed.length <= CONTACT_PHONE_MAX_UNITS;
