/*
 * Checks the message log directly on a simulated world, without a server: its wording, order and
 * limit, and the moment a refuel first appears in it. Rows are built for a fixed time, and the
 * refuel test moves that time to just before and after an event taken from the vehicle's own
 * timeline.
 */
import { describe, expect, it } from 'vitest';
import { type Account, demoPasswords } from '../accounts';
import type { ParkLeg } from '../world/day_plan';
import { World } from '../world/world';
import { messageLimit, messageRows } from './messages';

/**
 * Throws for a password that does not lead to an account, so a typo fails here and not as an empty
 * log.
 */
const account = (password: string): Account => {
  const outcome = demoPasswords.find((entry) => entry.password === password)?.outcome;
  if (outcome?.kind !== 'account') throw new Error(`no account ${password}`);
  return outcome.account;
};
const now = Date.parse('2026-03-11T15:00:00+03:00');

describe('the message log', () => {
  it('tells the demo fleet its ignition changes, refuels and drains, newest first, up to the limit', () => {
    const rows = messageRows(new World(1, 10).fleetOf(account('demo')), now);
    expect(rows.length).toBe(messageLimit);
    // Puts the year first, "11.03.2026 14:05:00" becoming "20260311 14:05:00", so that text order
    // is time order.
    const times = rows.map((row) => row[3].replace(/^(\d\d)\.(\d\d)\.(\d{4})/, '$3$2$1'));
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]! <= '20260311 15:00:00').toBe(true);
    // Litres become N, which folds the refuels and drains into one text each.
    const texts = new Set(rows.map((row) => row[2].replace(/\d+\.\d\d/, 'N')));
    expect(texts).toEqual(
      new Set(['Зажигание включено', 'Зажигание выключено', 'Заправка N л', 'Слив топлива N л']),
    );
    // A vehicle's engine notices alternate: a stretch cut at midnight is no change.
    const byVehicle = new Map<string, string[]>();
    // The title is the vehicle's name, a comma and the time, so the part before the comma groups
    // the rows.
    for (const [, title, text] of rows)
      if (text.startsWith('Зажигание'))
        byVehicle.set(title.split(',')[0]!, [...(byVehicle.get(title.split(',')[0]!) ?? []), text]);
    for (const notices of byVehicle.values())
      for (let k = 1; k < notices.length; k++) expect(notices[k]).not.toBe(notices[k - 1]);
  });

  it('tells a refuel once it is over, with all it brought', () => {
    const fleet = new World(1, 10).fleetOf(account('demo'));
    const refuels = fleet.vehicles.flatMap((vehicle) =>
      fleet.book
        .timeline(vehicle, now - 86_400_000, now)
        .filter((leg): leg is ParkLeg => leg.kind === 'park' && leg.fuelEvent?.kind === 'refuel')
        .map((leg) => ({ name: fleet.nameOf(vehicle), event: leg.fuelEvent! })),
    );
    const { name, event } = refuels[0]!;
    // The comma keeps a name from matching a longer one that starts the same.
    const refuelsOf = (at: number) =>
      messageRows(fleet, at).filter((row) => row[1].startsWith(`${name},`) && row[2].startsWith('Заправка'));
    // Halfway through, the refuel must still be absent; a minute after its end there is exactly
    // one row more.
    const during = refuelsOf(event.start + (event.end - event.start) / 2);
    const after = refuelsOf(event.end + 60_000);
    expect(after.length).toBe(during.length + 1);
    // The newest row must carry over 40% of the level filled to, so a partial amount would fail.
    expect(Number(/\d+\.\d\d/.exec(after[0]![2])?.[0])).toBeGreaterThan(event.fillTo * 0.4);
  });

  it('has nothing for an account without vehicles', () => {
    expect(messageRows(new World(1, 10).fleetOf(account('empty')), now)).toEqual([]);
  });
});
