import { CarGeodataLoaded, type CarGeodataBloc } from '@/bloc/car_geodata/car_geodata_bloc';
import { useProvided } from '@/lib/provider';
import { useSyncExternalStore } from 'react';

/**
 * The answers a list's lines are waiting for, by object id. It listens from the moment it is
 * made, so an answer that arrives before its line subscribes is not lost.
 */
export class AddressBook {
  private readonly _addresses = new Map<string, string>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _unsubscribe: () => void;

  constructor(bloc: CarGeodataBloc) {
    this._unsubscribe = bloc.subscribe((state) => {
      if (!(state instanceof CarGeodataLoaded)) return;
      const { id, address } = state.address;
      if (this._addresses.get(id) === address) return;
      this._addresses.set(id, address);
      for (const listener of this._listeners.get(id) ?? []) listener();
    });
  }

  address(id: string): string | undefined {
    return this._addresses.get(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    const listeners = this._listeners.get(id) ?? new Set();
    this._listeners.set(id, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  close(): void {
    this._unsubscribe();
  }
}

/** The street address of one object of the list: only answers for its own id reach it. */
export function BbAddressLine({ id }: { readonly id: string }) {
  const book = useProvided(AddressBook);
  const address = useSyncExternalStore(
    (onChange) => book.subscribe(id, onChange),
    () => book.address(id),
  );
  return <p className="address-line">{address}</p>;
}
