// One module per function: the package index and its locale index would bring in every locale.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';

/**
 * The service writes "2024-05-01 03:45:10 pm" and may append more (a zone, milliseconds). Only the
 * leading date and time are read; whatever follows the AM/PM marker is ignored.
 */
const leadingDateTime = /^(\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2} ?(AM|PM))/;

export const DateTimeHelper = {
  /** The service's creation time as a card shows it: "03:45 PM - 01/05/2024"; never throws. */
  formatDateTime(value: string | null | undefined): string {
    if (value === undefined || value === null || value.length === 0) return 'N/A';
    try {
      const stamp = leadingDateTime.exec(value.trim().toUpperCase())?.[1];
      if (stamp === undefined) return 'Invalid Date';
      const text = stamp.replace(/(\d)(AM|PM)$/, '$1 $2');
      const date = parse(text, 'yyyy-M-d h:m:s a', new Date(), { locale: enUS });
      if (!isValid(date)) return 'Invalid Date';
      return format(date, 'hh:mm a - dd/MM/yyyy', { locale: enUS });
    } catch {
      return 'Invalid Date';
    }
  },
};
