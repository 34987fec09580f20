// Device layers sit below the text tables and cannot read them: the texts layer registers its lookup here,
// so a device error reaches the user in the app's language. Without one the given text stands.

type TextLookup = (key: string) => string | null;

let lookup: TextLookup = () => null;

export function setPlatformTextLookup(next: TextLookup | null): void {
  lookup = next ?? (() => null);
}

export function platformText(key: string, fallback: string): string {
  try {
    return lookup(key) ?? fallback;
  } catch {
    return fallback;
  }
}
