export interface DatePickerProps {
  /** The chosen date, "DD/MM/YYYY", or "" for none. */
  value: string;
  /** The first date that may be chosen, "DD/MM/YYYY". */
  minimumDate?: string;
  onDateChange(value: string): void;
  placeholder?: string;
  testID?: string;
}

const DAY_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** Midnight on the handset of a "DD/MM/YYYY" text; null when it is not a real date. */
export function dateOfDayText(text: string | undefined): Date | null {
  const m = DAY_TEXT.exec(text ?? '');
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

export function dayTextOf(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "DD/MM/YYYY" to the "YYYY-MM-DD" of an HTML date input, "" when unreadable. */
export function isoOfDayText(text: string | undefined): string {
  const m = DAY_TEXT.exec(text ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** An HTML date input's "YYYY-MM-DD" to "DD/MM/YYYY", "" when unreadable. */
export function dayTextOfIso(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
