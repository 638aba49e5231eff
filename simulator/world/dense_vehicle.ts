import type { City } from './city';
import { makeVehicle } from './fleet';
import { imeiFrom, type Vehicle, weekdays } from './vehicle';

/** The large fleet's first vehicle reports every 3 s: a day of about 20,000 track points for benchmarks. */
export const denseImei = imeiFrom('86253104990000');

export function withDenseBus(city: City, worldSeed: number, vehicles: readonly Vehicle[]): Vehicle[] {
  const [first, ...rest] = vehicles;
  if (!first) return [];
  const bus = makeVehicle(
    city,
    worldSeed,
    { serial: first.serial, id: first.id, kind: 'bus' },
    {
      name: 'ЛиАЗ-5292 плотный трек 3 с',
      imei: denseImei,
      pattern: 'bus',
      weekdays: weekdays.always,
      blocked: false,
      offlineHours: undefined,
      noFix: false,
      reportEveryMs: 3000,
    },
  );
  return [{ ...bus, fuel: { ...bus.fuel, sensor: 'dut' } }, ...rest];
}
