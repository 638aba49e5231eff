import { only, type RouteTable, text } from '../replies';
import type { EndpointContext } from './fleet';
import { markerNames } from './marker_images';

/** Longer names are refused rather than kept: edits live in memory for the server's life. */
const longestName = 64;
const icons = new Set(markerNames);

/** Renaming a vehicle and choosing its icon; the change shows on the next poll. */
export function editRoutes(context: EndpointContext): RouteTable {
  return [
    [
      '/ajax/edit_trackers.php',
      {
        handle: only('POST', ({ session, form }) => {
          if (form.get('oper') !== 'edit') return text('Ошибка: неизвестная операция');
          const fleet = session?.account ? context.world.fleetOf(session.account) : undefined;
          const vehicle = fleet?.withId(form.get('id') ?? '');
          if (!fleet || !vehicle) return text('Ошибка: объект не найден');
          const name = form.get('name') ?? '';
          if (name.trim() === '') return text('Ошибка: пустое имя');
          if ([...name].length > longestName) return text(`Ошибка: имя длиннее ${longestName} символов`);
          const icon = form.get('icon') ?? '';
          if (icon !== '' && !icons.has(icon)) return text('Ошибка: неизвестная иконка');
          fleet.rename(vehicle, name, icon);
          return text('OK');
        }),
      },
    ],
  ];
}
