import { isoLocalDateTime, parseIsoDateTime } from '../../domain/entities/iso_date_time';

/** A date of birth as the field shows it: its local date as YYYY-MM-DD, e.g. 1990-05-17. */
export function formatDateOfBirth(date: Date): string {
  return isoLocalDateTime(date).slice(0, 10);
}

/**
 * The field's text read back as that day at local midnight; null for anything that is not a
 * real YYYY-MM-DD date (a typed "1990-5-7" or "1990-02-30" included).
 */
export function parseDateOfBirth(text: string): Date | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDateTime(text) : null;
}
