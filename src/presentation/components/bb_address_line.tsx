import { CarGeodataBloc, CarGeodataFetch, CarGeodataLoaded } from '@/bloc/car_geodata_bloc';
import type { CarLatLong } from '@/domain/models/car';
import { Provider, useProvided } from '@/lib/provider';
import { type ReactNode, useSyncExternalStore } from 'react';

/**
 * The answers a list's lines are waiting for, by object id. It listens from the moment it is
 * made, so an answer that arrives before its line subscribes is not lost.
 */
export class AddressBook {
  private readonly _addresses = new Map<string, string>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _unsubscribe: () => void;
  private _poll: unknown;
  private readonly _asked = new Set<string>();

  constructor(private readonly _bloc: CarGeodataBloc) {
    this._unsubscribe = _bloc.subscribe((state) => {
      if (!(state instanceof CarGeodataLoaded)) return;
      const { id, address } = state.address;
      if (this._addresses.get(id) === address) return;
      this._addresses.set(id, address);
      for (const listener of this._listeners.get(id) ?? []) listener();
    });
  }

  /**
   * Asks for the address of an object whose row is built. Known points are answered from the
   * cache; a point whose lookup failed is asked again with the next poll, but a row built twice
   * in one poll (scrolled away and back) asks only once.
   */
  ask(request: CarLatLong, poll: unknown): void {
    if (poll !== this._poll) {
      this._poll = poll;
      this._asked.clear();
    }
    const asked = `${request.id}\n${request.lat}-${request.lon}`;
    if (this._asked.has(asked)) return;
    this._asked.add(asked);
    void this._bloc.add(new CarGeodataFetch(request));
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

/** An address book for the screen below, over the screen's CarGeodataBloc, closed with it. */
export function AddressBookProvider({ children }: { readonly children: ReactNode }) {
  const geodataBloc = useProvided(CarGeodataBloc);
  return (
    <Provider type={AddressBook} create={() => new AddressBook(geodataBloc)} dispose={closeBook}>
      {children}
    </Provider>
  );
}

const closeBook = (book: AddressBook) => book.close();

/** The street address of one object of the list: only answers for its own id reach it. */
export function BbAddressLine({ id }: { readonly id: string }) {
  const book = useProvided(AddressBook);
  const address = useSyncExternalStore(
    (onChange) => book.subscribe(id, onChange),
    () => book.address(id),
  );
  return <p className="address-line">{address}</p>;
}
