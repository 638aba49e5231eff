import { EnginePendingBloc } from '@/bloc/engine_pending_bloc';
import { useProvided } from '@/lib/provider';
import { useSyncExternalStore } from 'react';
import './engine_pending_mark.css';

/** A small spinning mark while the object's engine command waits for a poll to confirm it. */
export function EnginePendingMark({ carId }: { readonly carId: string }) {
  const pending = useProvided(EnginePendingBloc);
  // Only this object's mark: a row is not drawn again for another object's command.
  const shown = useSyncExternalStore(
    (onChange) => pending.subscribe(onChange),
    () => pending.state.has(carId),
  );
  if (!shown) return null;
  return <span className="engine-pending-mark" role="progressbar" aria-label="Команда двигателю в пути" />;
}
