/*
 * Loads the notification log for one token key and publishes it as a state. A fetch goes through
 * loading to either the parsed model or an error that carries no cause.
 */
import { endpoints } from '@/data/endpoints';
import { fetchJson } from '@/data/service_client';
import { MessagesModel } from '@/domain/models/messages_model';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export abstract class MessagesEvent extends Equatable {}
export class MessagesFetch extends MessagesEvent {}

export abstract class MessagesState extends Equatable {}
export class MessagesLoading extends MessagesState {}
export class MessagesError extends MessagesState {}
export class MessagesLoaded extends MessagesState {
  constructor(readonly model: MessagesModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.model];
  }
}

/** The account's notification log, loaded once per opening of the screen. */
export class MessagesBloc extends Bloc<MessagesEvent, MessagesState> {
  constructor(private readonly _tokenKey: string) {
    super(new MessagesLoading());
    this.on(MessagesFetch, this._fetch);
  }

  private readonly _fetch = async (_: MessagesFetch, emit: Emit<MessagesState>) => {
    emit(new MessagesLoading());
    try {
      // The request and the parsing both run inside the try, before this emit is reached, so a
      // failed request and a reply the model rejects end alike in MessagesError.
      emit(
        new MessagesLoaded(
          MessagesModel.fromJson(await fetchJson(endpoints.telegramLog, { s: this._tokenKey })),
        ),
      );
    } catch {
      emit(new MessagesError());
    }
  };
}
