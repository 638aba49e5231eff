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
  readonly children?: ReactNode;
}

/** Makes a value reachable below it; it is created on first read and disposed with the provider. */
export function Provider<T>({ type, create, dispose, children }: ProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const holder = useRef<Holder<T>>({ create });
  holder.current.create = create;

  const scope = useMemo<Scope>(() => {
    const read = () => {
      const current = holder.current;
      if (!current.created) current.created = { value: current.create() };
      return current.created.value;
    };
    return new Map([...parent, [type, read]]);
  }, [parent, type]);

  useEffect(() => {
    // StrictMode unmounts and remounts at once: dispose only when it stays unmounted.
    const current = holder.current;
    clearTimeout(current.pendingDispose);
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
  created?: { readonly value: T };
  pendingDispose?: ReturnType<typeof setTimeout>;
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
