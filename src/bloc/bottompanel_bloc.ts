import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** The bottom panel was flung open or closed. */
export class PanelOperattion extends Equatable {
  constructor(readonly isOpened: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.isOpened];
  }
}

export abstract class PanelState extends Equatable {}
export class PanelClosed extends PanelState {}
export class PanelOpened extends PanelState {}

/** Whether the map page's bottom panel is open. */
export class PanelBloc extends Bloc<PanelOperattion, PanelState> {
  constructor() {
    super(new PanelClosed());
    this.on(PanelOperattion, (event, emit) => emit(event.isOpened ? new PanelOpened() : new PanelClosed()));
  }
}
