import type { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { StartFetch, StopFetch } from '@/bloc/car/car_event';
import { FleetSource } from '@/data/fleet/fleet_source';
import { PeriodicTicker } from '@/domain/helpers/periodic_ticker';
import { locator } from '@/lib/locator';
import { usePageCovered } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { useEffect } from 'react';

/** A page's fleet poll, every 5 seconds, over a connection of its own. */
export const newFleetPoll = (authenticationBloc: AuthenticationBloc) =>
  new CarBloc(authenticationBloc, new PeriodicTicker(), () => locator.get(FleetSource));

/**
 * Polls the page's fleet while no other page covers it: a page opened over it polls for itself,
 * and this one asks again at once when it is back on top.
 */
export function useFleetPollWhileShown(): void {
  const carBloc = useProvided(CarBloc);
  const covered = usePageCovered();
  useEffect(() => void carBloc.add(covered ? new StopFetch() : new StartFetch()), [carBloc, covered]);
}
