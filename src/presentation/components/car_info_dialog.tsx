/*
 * Lists an object's readings in a dialog, one labelled line for each reading that is present. The
 * table fixes both the wording and the order, and the dialog walks it once over the `Car` it was
 * given, so later polls do not change what is shown.
 */
import type { Car } from '@/domain/models/car';
import type { Navigator } from '@/lib/navigator';
import { showAppDialog } from './dialog';

/**
 * To show another reading, add its key here; lines appear in this order.
 */
const lines: readonly (readonly [keyof Car, string])[] = [
  ['odom_val', 'Одометр: '],
  ['lat', 'Lat: '],
  ['lon', 'Lon: '],
  ['datetime', 'Время:  '],
  ['speed', 'Скорость: '],
  ['direction', 'Направление: '],
  ['ignition', 'Зажигание: '],
  ['sensor', 'Сенсор: '],
  ['stout1', 'Выход: '],
  ['fuel_L', 'Топливо: '],
  ['fuel_level_L', 'Топливо уровень: '],
  ['temp', 'Температура: '],
  ['temp2', 'Температура2: '],
  ['temp3', 'Температура3: '],
  ['voltage', 'Напряжение: '],
  ['status', 'Статус: '],
  ['driver', 'Водитель: '],
  ['sos', 'SOS: '],
  ['fuel_L1', '1 бак: '],
  ['fuel_L2', '2 бак: '],
  ['fuel_L3', '3 бак: '],
  ['fuel_L4', '4 бак: '],
  ['fuel_L9', 'Топлива в емкости: '],
  ['sensor_V', 'sensorV: '],
  ['sat_num', 'Спутники: '],
  ['rpm', 'Обороты двигателя: '],
  ['load_dvs', 'Нагрузка на двигатель: '],
  ['temp_dvs', 'Температура двигателя: '],
  ['AW1', 'Нагрузка на ось 1: '],
  ['AW2', 'Нагрузка на ось 2: '],
  ['AW3', 'Нагрузка на ось 3: '],
];

/** Every reading of an object, as it was when the dialog opened. */
export function showCarInfoDialog(navigator: Navigator, car: Car, displayName: string) {
  return showAppDialog(navigator, {
    title: displayName,
    titleStyle: { fontSize: 18, fontWeight: 400 },
    content: (
      <div className="car-info-lines">
        {lines.map(([key, label]) => {
          const value = car[key];
          // Only strings are printed: a missing reading loses its whole line, while an empty
          // string still shows its bare label. A speed of '60' gives "Скорость: 60".
          return typeof value === 'string' ? <p key={key}>{label + value}</p> : null;
        })}
      </div>
    ),
    actions: [{ label: 'ОК', result: 'ok' }],
  });
}
