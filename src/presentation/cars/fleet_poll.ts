import { CarBloc } from '@/bloc/car_bloc';
import { StartFetch, StopFetch } from '@/bloc/car_event';
import { usePageCovered } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { useEffect } from 'react';

/**
 * Polls the page's fleet while no other page covers it: a page opened over it polls for itself,
 * and this one asks again at once when it is back on top.
 */
export function useFleetPollWhileShown(): void {
  const carBloc = useProvided(CarBloc);
  const covered = usePageCovered();
  useEffect(() => void carBloc.add(covered ? new StopFetch() : new StartFetch()), [carBloc, covered]);
}
