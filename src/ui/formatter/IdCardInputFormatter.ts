/** Filters the ID field's text on every edit, given the text before and after it. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

const ALLOWED = /[^0-9Xx]/g;
export const ID_CARD_LENGTH = 18;

/** A full-length number must end in a digit or X; a shorter one is still being typed. */
export const IdCardInputFormatter: TextInputFormatter = (oldValue, newValue) => {
  if (newValue.length < ID_CARD_LENGTH) return newValue;
  if (newValue.length === ID_CARD_LENGTH && !/[0-9Xx]$/.test(newValue)) return oldValue;
  return newValue;
};

/** The ID field's filters in order: only 0-9, X and x; at most 18 characters; then the check above. */
export function formatIdCardInput(oldValue: string, newValue: string): string {
  const filtered = newValue.replace(ALLOWED, '').slice(0, ID_CARD_LENGTH);
  return IdCardInputFormatter(oldValue, filtered);
}
