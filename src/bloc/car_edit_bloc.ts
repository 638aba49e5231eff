/*
 * Saves an object's new name and icon through a form post and publishes how the save went. A
 * posted event puts the bloc into the loading state, and the outcome then replaces it: the reply
 * text on success, the error state otherwise. The session key is fixed at construction, so one
 * bloc serves one login.
 */
import { endpoints } from '@/data/endpoints';
import { fetchText } from '@/data/service_client';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** What is saved: the object's id, the typed name and the chosen icon. */
export interface CarEdit {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}

export class CarEditPost extends Equatable {
  constructor(readonly car: CarEdit) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.car];
  }
}

export abstract class CarEditState extends Equatable {}
export class CarEditLoading extends CarEditState {}
export class CarEditError extends CarEditState {}
/** The service's reply; none before the first save. */
export class CarEditLoaded extends CarEditState {
  constructor(readonly answer?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.answer];
  }
}

/** Saves an object's name and icon. */
export class CarEditBloc extends Bloc<CarEditPost, CarEditState> {
  constructor(private readonly _tokenKey: string) {
    super(new CarEditLoaded());
    this.on(CarEditPost, this._fetchCategoryList);
  }

  private readonly _fetchCategoryList = async (event: CarEditPost, emit: Emit<CarEditState>) => {
    emit(new CarEditLoading());
    try {
      const { id, name, icon } = event.car;
      // The fields go out in the order written here: id 17 gives a body that starts with
      // oper=edit&id=17.
      emit(
        new CarEditLoaded(
          await fetchText(endpoints.editTrackers, { s: this._tokenKey }, { oper: 'edit', id, name, icon }),
        ),
      );
    } catch {
      // The cause is dropped; listeners learn that the save failed, not why.
      emit(new CarEditError());
    }
  };
}
