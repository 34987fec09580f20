// Joins utility classes so that, for the same property, a later class wins over an earlier one.
import { twMerge } from 'tailwind-merge';

export type ClassValue = string | false | null | undefined;

export function cn(...classes: ClassValue[]): string {
  return twMerge(classes.filter(Boolean).join(' '));
}
