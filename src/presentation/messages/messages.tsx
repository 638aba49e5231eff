/*
 * Shows the account's notifications under an app bar. The page creates a bloc with the user's
 * token key and asks it to fetch at once; the body below follows the bloc's state and turns it
 * into a progress circle, an error text, an empty text or the list.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { MessagesBloc, MessagesError, MessagesFetch, MessagesLoaded } from '@/bloc/messages_bloc';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import './messages.css';

/** The notifications the service sent for the account, loaded once per opening. */
export function MessagesPage() {
  const tokenKey = useProvided(AuthenticationBloc).user?.tokenKey ?? '';
  return (
    <BlocProvider type={MessagesBloc} create={() => startedMessagesBloc(tokenKey)}>
      <div className="screen">
        <CustomAppBar title="Уведомления" showMapButton={false} />
        <BbMessages />
      </div>
    </BlocProvider>
  );
}

/**
 * The fetch is started but not awaited, because the provider needs the bloc right away; the result
 * reaches the body as a later state.
 */
function startedMessagesBloc(tokenKey: string): MessagesBloc {
  const bloc = new MessagesBloc(tokenKey);
  void bloc.add(new MessagesFetch());
  return bloc;
}

function BbMessages() {
  const state = useBlocState(useProvided(MessagesBloc));
  // Any state other than loaded ends here, so the code below can read the model. Only an error
  // gets the text; the rest count as still loading.
  if (!(state instanceof MessagesLoaded)) {
    return (
      <main className="screen-body centred">
        {state instanceof MessagesError ? (
          <p className="empty-text">Ошибка загрузки</p>
        ) : (
          <ProgressCircle label="Загрузка" blue />
        )}
      </main>
    );
  }
  // An empty list is a successful load, so it gets its own text rather than the error.
  if (state.model.messages.length === 0) {
    return (
      <main className="screen-body centred">
        <p className="empty-text">Нет данных</p>
      </main>
    );
  }
  return (
    // Focusable, so the log scrolls from the keyboard too.
    <main className="screen-body" tabIndex={0}>
      <ul className="message-list" aria-label="Уведомления">
        {state.model.messages.map((message, index) => (
          <li key={index} className="message-row">
            <span className="message-title">{message.title}</span>
            <span className="message-text">{message.text}</span>
          </li>
        ))}
      </ul>
    </main>
  );
}
