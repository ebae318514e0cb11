/**
 * A service time "HH:mm" as a clerk reads it on a card: "06:00AM", "01:30PM". The service's
 * clock texts are 24-hour; a text that is not one is shown as it came, with "PM".
 */
export function clockText(text: unknown): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return `${text ?? ''}PM`;
  const hour = Number(m[1]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(h12).padStart(2, '0')}:${m[2]}${hour < 12 ? 'AM' : 'PM'}`;
}
