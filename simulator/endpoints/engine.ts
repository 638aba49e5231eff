/*
 * Blocks or releases a vehicle's engine, found by imei within the fleet of the session's account,
 * so other accounts' vehicles are out of reach.
 */
import { only, type RouteTable, text } from '../replies';
import type { EndpointContext } from './fleet';

/** Engine stop and release: the block shows as stout1 on the next poll. */
export function engineRoutes(context: EndpointContext): RouteTable {
  return [
    [
      '/ajax/feedback.php',
      {
        handle: only('POST', ({ session, form }) => {
          const oper = form.get('oper');
          // Refusing other operations first lets the code below treat whatever is not "off" as
          // "on".
          if (oper !== 'on' && oper !== 'off') return text('Ошибка: неизвестная команда');
          const fleet = session?.account ? context.world.fleetOf(session.account) : undefined;
          const vehicle = fleet?.withImei(form.get('imei') ?? '');
          // A session without an account ends here too.
          if (!fleet || !vehicle) return text('Ошибка: объект не найден');
          fleet.setBlocked(vehicle, oper === 'off');
          return text(oper === 'off' ? 'Команда отправлена' : 'Команда на разблокировку отправлена');
        }),
      },
    ],
  ];
}
