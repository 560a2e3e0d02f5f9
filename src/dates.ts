import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

// Dates read by their pattern: a text that does not match it exactly ("2026-02-30", "2026-2-3") is
// refused instead of rolling over into another day.

dayjs.extend(customParseFormat);

/** The date of a text read strictly by `pattern` (dayjs tokens), or null. */
export function readDate(text: unknown, pattern: string): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, pattern, true);
  return d.isValid() ? d : null;
}
