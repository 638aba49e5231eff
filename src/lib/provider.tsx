import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StateSource } from './bloc';
import type { Token } from './locator';

// Each provider adds one lazily created value to the scope its children read from.
type Scope = ReadonlyMap<Token<unknown>, () => unknown>;
const ScopeContext = createContext<Scope>(new Map());

interface ProviderProps<T> {
  readonly type: Token<T>;
  readonly create: () => T;
  /** Runs when the provider leaves the tree, e.g. closing a state machine. */
  readonly dispose?: (value: T) => void;
  /**
   * Runs once the provider is on screen, e.g. starting a poll. React may drop a render before it
   * is shown, and with it what that render created: what runs on by itself starts here.
   */
  readonly start?: (value: T) => void;
  readonly children?: ReactNode;
}

/** Makes a value reachable below it; it is created on first read and disposed with the provider. */
export function Provider<T>({ type, create, dispose, start, children }: ProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const holder = useRef<Holder<T>>({ create });
  holder.current.create = create;
  holder.current.start = start;

  const scope = useMemo<Scope>(
    () => new Map([...parent, [type, () => valueOf(holder.current)]]),
    [parent, type],
  );

  useEffect(() => {
    // StrictMode unmounts and remounts at once: dispose only when it stays unmounted.
    const current = holder.current;
    clearTimeout(current.pendingDispose);
    if (current.start && !current.started) {
      current.started = true;
      current.start(valueOf(current));
    }
    return () => {
      current.pendingDispose = setTimeout(() => {
        if (current.created) dispose?.(current.created.value);
      });
    };
  }, [dispose]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

interface Holder<T> {
  create: () => T;
  start?: (value: T) => void;
  created?: { readonly value: T };
  started?: boolean;
  pendingDispose?: ReturnType<typeof setTimeout>;
}

function valueOf<T>(holder: Holder<T>): T {
  holder.created ??= { value: holder.create() };
  return holder.created.value;
}

/** A state machine for a page: created on first read, closed when the page goes. */
export function BlocProvider<B extends { close(): void }>(props: Omit<ProviderProps<B>, 'dispose'>) {
  return <Provider {...props} dispose={closeBloc} />;
}

const closeBloc = (bloc: { close(): void }) => bloc.close();

/** The nearest provided value of a type. */
export function useProvided<T>(type: Token<T>): T {
  const read = useContext(ScopeContext).get(type);
  if (!read) throw new Error(`${type.name} is not provided here`);
  return read() as T;
}

/** The machine's current state; the component redraws when it publishes. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Runs a reaction once for every state the machine publishes (snack bars, dialogs, navigation). */
export function useBlocListener<S>(bloc: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const seen = useRef(bloc.state);
  seen.current = bloc.state;
  useEffect(() => {
    // A state published between this render and the subscription still gets its reaction.
    if (bloc.state !== seen.current) latest.current(bloc.state);
    return bloc.subscribe((state) => latest.current(state));
  }, [bloc]);
}
