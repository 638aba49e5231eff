/*
 * Fetches the list of icons to choose from and publishes it as a state. A fetch event moves the
 * bloc to loading, then to the loaded state with the parsed icons or to the error state.
 */
import { endpoints } from '@/data/endpoints';
import { fetchJson } from '@/data/service_client';
import { Icons } from '@/domain/models/icons';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export class IconsFetch extends Equatable {}

export abstract class IconsEditState extends Equatable {}
export class IconsEditLoading extends IconsEditState {}
export class IconsEditError extends IconsEditState {}
/** The offered icons; none before the first answer. */
export class IconsEditLoaded extends IconsEditState {
  constructor(readonly icons?: Icons) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.icons];
  }
}

/** Fetches the icons an object can be given. */
export class IconsEditBloc extends Bloc<IconsFetch, IconsEditState> {
  constructor(private readonly _tokenKey: string) {
    super(new IconsEditLoaded());
    this.on(IconsFetch, this._iconsFetch);
  }

  private readonly _iconsFetch = async (_: IconsFetch, emit: Emit<IconsEditState>) => {
    emit(new IconsEditLoading());
    try {
      // Parsing happens inside the try as well, so a good status with a body that is not a list
      // ends in the error state too.
      emit(new IconsEditLoaded(Icons.fromJson(await fetchJson(endpoints.icons, { s: this._tokenKey }))));
    } catch {
      emit(new IconsEditError());
    }
  };
}
