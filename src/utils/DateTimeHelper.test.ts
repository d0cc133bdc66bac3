/*
 * Runs `formatDateTime` over a table of service timestamps and checks the exact card text: the
 * reordered date, "N/A" when there is no text at all, and "Invalid Date" when text is present but
 * holds no readable date.
 */
import { DateTimeHelper } from './DateTimeHelper';

describe('DateTimeHelper.formatDateTime', () => {
  // The single space gives "Invalid Date" and not "N/A" because the length check runs before the
  // trim.
  it.each([
    ['a lowercase pm on the 12-hour clock', '2024-05-01 03:45:10 pm', '03:45 PM - 01/05/2024'],
    ['midnight as 12 AM', '2024-05-01 12:05:00 AM', '12:05 AM - 01/05/2024'],
    ['noon as 12 PM', '2024-12-31 12:00:59 PM', '12:00 PM - 31/12/2024'],
    ['surrounding white space', '  2024-05-01 09:07:00 am \n', '09:07 AM - 01/05/2024'],
    ['trailing text after the marker', '2024-05-01 03:45:10 PM +05:30 (IST)', '03:45 PM - 01/05/2024'],
    ['an absent value', undefined, 'N/A'],
    ['a null value', null, 'N/A'],
    ['the empty text', '', 'N/A'],
    ['a single space', ' ', 'Invalid Date'],
    ['a date without the time', '2024-05-01', 'Invalid Date'],
    ['a 24-hour time without marker', '2024-05-01 15:45:10', 'Invalid Date'],
    ['an hour outside 1 to 12', '2024-05-01 13:45:10 PM', 'Invalid Date'],
    ['a day that does not exist', '2024-02-30 01:00:00 AM', 'Invalid Date'],
    ['an ISO timestamp', '2024-05-01T15:45:10Z', 'Invalid Date'],
  ])('%s', (_case, value, expected) => {
    expect(DateTimeHelper.formatDateTime(value)).toBe(expected);
  });
});
