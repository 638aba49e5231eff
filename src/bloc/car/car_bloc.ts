import { endpoints } from '@/data/endpoints';
import type { FleetSource } from '@/data/fleet/fleet_source';
import type { Car } from '@/domain/models/car';
import type { PeriodicTicker } from '@/domain/helpers/periodic_ticker';
import { Bloc, type Emit } from '@/lib/bloc';
import type { AuthenticationBloc } from '../authentication/authentication_bloc';
import { CarFetch, type CarEvent, StartFetch, StopFetch } from './car_event';
import { CarError, CarLoaded, type CarState, CarUninitialized } from './car_state';

/** The signed-in account's fleet, fetched now and every 5 seconds once started. */
export class CarBloc extends Bloc<CarEvent, CarState> {
  private _stopTicking: (() => void) | undefined;
  // A poll that still waits keeps the next ones from starting: a held connection must not
  // pile up polls that all answer at once when it frees.
  private _waiting = false;
  private _source: FleetSource | undefined;

  constructor(
    private readonly _authenticationBloc: AuthenticationBloc,
    private readonly _ticker: PeriodicTicker,
    // The poll's own connection to the service, closed with it; made at the first fetch, so a
    // machine that never polls (one of a render the screen dropped) holds no worker.
    private readonly _newSource: () => FleetSource,
  ) {
    super(new CarUninitialized());
    this.on(StartFetch, this._startFetch);
    this.on(StopFetch, this._stopFetch);
    this.on(CarFetch, this._carFetch);
  }

  override close(): void {
    this._stopTicking?.();
    this._source?.close();
    super.close();
  }

  private readonly _startFetch = () => {
    void this.add(new CarFetch());
    this._stopTicking?.();
    this._stopTicking = this._ticker.tick(() => void this.add(new CarFetch()));
  };

  private readonly _stopFetch = () => {
    this._stopTicking?.();
    this._stopTicking = undefined;
  };

  private readonly _carFetch = async (_: CarFetch, emit: Emit<CarState>) => {
    if (this._waiting) return;
    this._waiting = true;
    // Asked again after a failure: still no list, one on its way.
    if (this.state instanceof CarError) emit(new CarUninitialized());
    try {
      emit(new CarLoaded(await this._fetchCars()));
    } catch (error) {
      console.debug(String(error));
      // The last list stays; without one, a screen that asks once says it failed.
      if (!(this.state instanceof CarLoaded)) emit(new CarError());
    } finally {
      this._waiting = false;
    }
  };

  private async _fetchCars(): Promise<Car[]> {
    const tokenKey = this._authenticationBloc.user?.tokenKey;
    if (tokenKey === undefined) throw new Error('no signed-in account');
    console.debug(endpoints.trackers.path);
    this._source ??= this._newSource();
    return this._source.fetchCars(tokenKey);
  }
}
