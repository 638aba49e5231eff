import type { Car } from '@/domain/models/car';

// Number plates use only the Cyrillic letters that have Latin twins; a plate typed on a Latin
// keyboard is the same plate. Both sides are compared in one form, so Latin names still match.
const latinTwins: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  x: 'х',
  y: 'у',
};

/** A text as the search compares it: lower case, ё as е, plate letters in one alphabet. */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[abcehkmoptxy]/g, (letter) => latinTwins[letter] ?? letter);
}

/**
 * The vehicles whose name (which carries the number plate) or IMEI holds the query, in list
 * order; a blank query finds every vehicle.
 */
export function carsMatching(cars: readonly Car[], query: string): readonly Car[] {
  const wanted = searchForm(query.trim());
  if (wanted === '') return cars;
  return cars.filter(
    (car) => searchForm(car.name).includes(wanted) || (car.imei ?? '').toLowerCase().includes(wanted),
  );
}
