/**
 * The facts of the device's localisation that the localisation example shows: locales (with
 * their currencies, country, number format, temperature unit and measurement system) and
 * calendars (with the time zone and the 24-hour clock). expo-localization on a device and in
 * the browser alike.
 */
import { getCalendars, getLocales } from 'expo-localization';

export interface LocalisationFacts {
  locales: string[];
  currencies: string[];
  country: string | null;
  calendar: string | null;
  numberFormat: { decimalSeparator: string | null; groupingSeparator: string | null };
  temperatureUnit: string | null;
  timeZone: string | null;
  uses24hourClock: boolean | null;
  usesMetricSystem: boolean | null;
}

export function localisationFacts(): LocalisationFacts {
  const locales = getLocales();
  const calendars = getCalendars();
  const first = locales[0];
  const calendar = calendars[0];
  return {
    locales: locales.map((l) => l.languageTag),
    currencies: [...new Set(locales.map((l) => l.currencyCode).filter((c): c is string => !!c))],
    country: first?.regionCode ?? null,
    calendar: calendar?.calendar ?? null,
    numberFormat: {
      decimalSeparator: first?.decimalSeparator ?? null,
      groupingSeparator: first?.digitGroupingSeparator ?? null,
    },
    temperatureUnit: first?.temperatureUnit ?? null,
    timeZone: calendar?.timeZone ?? null,
    uses24hourClock: calendar?.uses24hourClock ?? null,
    usesMetricSystem: first?.measurementSystem ? first.measurementSystem === 'metric' : null,
  };
}
