/** A directory count worth showing: present, not empty and not zero (as number or text). */
function shownCount(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (Number(value) === 0) return null;
  return String(value);
}

/** "Routes Served" and "Drivers Employed" on the profile view. */
export const countLabel = (value: unknown): string => shownCount(value) ?? '-';

/** The same counts as the edit screen's inputs start. */
export const countInput = (value: unknown): string => shownCount(value) ?? '0';
