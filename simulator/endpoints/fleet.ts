/*
 * Answers the poll for the fleet and the request for the icon names. A poll goes from the
 * session's account to its fleet; each vehicle's live state is then worked out for one shared
 * moment and turned into a flat row of strings. Names, icons and blocking are read from the fleet,
 * so a rename shows on the next poll, while movement, fuel and temperatures come from the state.
 */
import { json, only, type RouteTable } from '../replies';
import { toLatLon } from '../world/city';
import type { Purpose } from '../world/day_plan';
import type { Fleet } from '../world/fleet';
import { tenths } from '../world/history';
import { type LiveState, liveState } from '../world/live_state';
import { signed } from '../world/noise';
import type { Vehicle } from '../world/vehicle';
import type { World } from '../world/world';
import { dateTimeText, fixed } from './format';
import { markerNames } from './marker_images';

export interface EndpointContext {
  readonly world: World;
  readonly now: () => number;
}

/** The fleet list and the icon list. */
export function fleetRoutes(context: EndpointContext): RouteTable {
  return [
    [
      '/ajax/trackers.php',
      {
        handle: only('GET', ({ session }) => {
          // Without a session or an account the reply is an empty rows list, not an error.
          const fleet = session?.account ? context.world.fleetOf(session.account) : undefined;
          const cells = fleet ? trackerCells(fleet, context.now()) : [];
          return json({ rows: cells.map((cell) => ({ cell })) });
        }),
      },
    ],
    ['/ajax/icons.php', { handle: only('GET', () => json(markerNames)) }],
  ];
}

/** Every vehicle's row at t, in fleet order. */
export function trackerCells(fleet: Fleet, t: number): Record<string, string>[] {
  return fleet.vehicles.map((vehicle) => cellOf(fleet, vehicle, liveState(fleet.book, vehicle, t)));
}

const statusTexts: Record<Purpose | 'drive', string> = {
  drive: 'В движении',
  depot: 'На базе',
  load: 'Погрузка',
  drop: 'Разгрузка',
  lunch: 'Обед',
  fuel: 'Заправка',
  work: 'Работа',
  terminal: 'Конечная остановка',
  call: 'На вызове',
  meeting: 'Стоянка',
};

/**
 * One row as the service sends it: every value a JSON string, keys in the service's order, and a
 * key left out where the vehicle has no such device.
 */
export function cellOf(fleet: Fleet, vehicle: Vehicle, state: LiveState): Record<string, string> {
  // String keys like these keep the order they are added in, so moving an assignment below changes
  // the row's key order.
  const cell: Record<string, string> = {};
  const online = vehicle.offlineHours === undefined;
  // The time counts in steps of 10,000: 12,345 and 19,999 both give 1, so polls within a step get
  // the same noise. Each reading passes its own channel.
  const noise = (channel: number) => signed(vehicle.key, Math.floor(state.at / 10_000), channel);
  const fuel = vehicle.fuel;
  cell.id = vehicle.id;
  if (vehicle.imei !== undefined) cell.imei = vehicle.imei;
  cell.name = fleet.nameOf(vehicle);
  cell.icon = fleet.iconOf(vehicle);
  if (vehicle.sensor?.onText !== undefined) cell.sens_on_text = vehicle.sensor.onText;
  if (vehicle.sensor?.offText !== undefined) cell.sens_off_text = vehicle.sensor.offText;
  cell.odom_val = String(Math.floor(state.odometer));
  cell.online = online ? '1' : '';
  if (!vehicle.noFix) {
    const { lat, lon } = toLatLon(state);
    cell.lat = lat.toFixed(6);
    cell.lon = lon.toFixed(6);
  }
  cell.datetime = dateTimeText(state.at);
  // Tested again because datetime stands between the position and the speed in the key order. A
  // course of 450 wraps to 90 and goes out as 45.
  if (!vehicle.noFix) {
    cell.speed = String(state.speed);
    // The map turns the arrow by twice this figure.
    cell.direction = String((state.course % 360) / 2);
  }
  cell.ignition = state.ignition ? '1' : '0';
  if (vehicle.sensor) cell.sensor = state.sensor ? '1' : '0';
  if (vehicle.relay) cell.stout1 = fleet.isBlocked(vehicle) ? '1' : '0';
  if (fuel.sensor === 'dut') cell.fuel_L = fixed(tenths(state.fuel), 1);
  // A broken sensor keeps its key with an empty value; without a sensor the key is absent.
  if (fuel.sensor === 'broken') cell.fuel_L = '';
  if (fuel.gauge) cell.fuel_level_L = String(Math.round(state.fuel));
  // Keys pair with temps by index, so a gap at index 1 drops temp2 but still sends temp3.
  (['temp', 'temp2', 'temp3'] as const).forEach((key, k) => {
    const value = state.temps[k];
    if (value !== undefined) cell[key] = fixed(value, 1);
  });
  cell.voltage = fixed(state.voltage, 1);
  if (vehicle.phone !== undefined) cell.phone = vehicle.phone;
  cell.type = vehicle.trackerType;
  if (vehicle.status) cell.status = online ? statusTexts[state.purpose] : 'Нет связи';
  if (vehicle.driver !== undefined) cell.driver = vehicle.driver;
  if (vehicle.sos) cell.sos = '0';
  // Dividing by the total makes the tanks add up to the vehicle's fuel, apart from rounding:
  // weights 1.1 and 0.9 split 100 into 55.0 and 45.0. The weights leave time out, so the
  // proportions do not shift between polls.
  if (fuel.tanks > 1 && fuel.sensor === 'dut') {
    const shares = Array.from({ length: fuel.tanks }, (_, k) => 1 + 0.2 * signed(vehicle.key, 40 + k));
    const total = shares.reduce((sum, share) => sum + share, 0);
    shares.forEach((share, k) => (cell[`fuel_L${k + 1}`] = fixed((state.fuel * share) / total, 1)));
  }
  if (vehicle.cistern !== undefined) cell.fuel_L9 = String(Math.round(vehicle.cistern * state.cargo));
  if (vehicle.analog) {
    const working = state.purpose === 'work' && state.ignition;
    // A worksite vehicle switches between two levels; for others cargo 0 gives 0.5 and cargo 1
    // gives 9.5, before noise.
    const volts = vehicle.pattern === 'worksite' ? (working ? 6.2 : 0.4) : 0.5 + 9 * state.cargo;
    cell.sensor_V = fixed(volts + noise(50) * 0.05, 2);
  }
  cell.sat_num = String(state.satellites);
  if (vehicle.engine) {
    cell.rpm = String(state.rpm);
    cell.load_dvs = String(state.load);
    cell.temp_dvs = fixed(state.engineTemp, 0);
  }
  if (vehicle.axles > 0) {
    // Tonnes per axle: the steering axle carries little of the load, the driven ones most of it.
    cell.AW2 = fixed(3.4 + 5.8 * state.cargo + noise(51) * 0.05, 2);
    // Only exactly three axles add AW3; any positive count sends AW2 and AW1.
    if (vehicle.axles === 3) cell.AW3 = fixed(3.2 + 5.8 * state.cargo + noise(52) * 0.05, 2);
    cell.AW1 = fixed(5.6 + 1.4 * state.cargo + noise(53) * 0.05, 2);
  }
  return cell;
}
