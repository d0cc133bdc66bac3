import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One country of the country list: what the editor shows and what the save sends ("name"). */
export interface CountryEntry {
  /** English name, sent as "country_of_origin". */
  readonly name: string;
  /** Two-letter ISO 3166-1 code. */
  readonly code: string;
  readonly flag: string;
}

let all: readonly CountryEntry[] | undefined;

/** Every country of the data set, sorted by English name; built once, on first use. */
export function countryEntries(): readonly CountryEntry[] {
  all ??= (Object.keys(countries) as TCountryCode[])
    .map((code) => ({ name: countries[code].name, code, flag: getEmojiFlag(code) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return all;
}

/** The entry for `code`, if the data set has it. */
export function countryByCode(code: string): CountryEntry | undefined {
  return countryEntries().find((entry) => entry.code === code);
}
