/*
 * Turns a request for a vehicle's address into a state that carries the answer. A CarGeodataFetch
 * goes to the repository handed in at construction, and the address it resolves to is published as
 * CarGeodataLoaded.
 */
import type { SelfCarAddressRepository } from '@/data/self_car_address_repository';
import type { CarAddress } from '@/domain/models/car_address';
import type { CarLatLong } from '@/domain/models/car';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export class CarGeodataFetch extends Equatable {
  constructor(readonly request: CarLatLong) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.request];
  }
}

export abstract class CarGeodataState extends Equatable {}
export class CarGeodataUninitialized extends CarGeodataState {}
export class CarGeodataLoaded extends CarGeodataState {
  constructor(readonly address: CarAddress) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.address];
  }
}

/** Delivers address answers to a screen; a failed lookup publishes nothing. */
export class CarGeodataBloc extends Bloc<CarGeodataFetch, CarGeodataState> {
  constructor(private readonly _repository: SelfCarAddressRepository) {
    super(new CarGeodataUninitialized());
    this.on(CarGeodataFetch, this._fetch);
  }

  /**
   * No loading state is emitted, so the previous address stays current while a new one is looked
   * up. A rejected lookup leaves the handler before emit is reached.
   */
  private readonly _fetch = async (event: CarGeodataFetch, emit: Emit<CarGeodataState>) => {
    emit(new CarGeodataLoaded(await this._repository.fetchAddress(event.request)));
  };
}
