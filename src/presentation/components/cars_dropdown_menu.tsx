import type { Car } from '@/domain/models/car';
import { useState } from 'react';
import './cars_dropdown_menu.css';

/**
 * The object choice of the reports: the phone's own picker over the fleet's names, which stays
 * easy to use with thousands of objects. An object that cannot be chosen is listed with the
 * reason beside its name. It starts on the first object that can be.
 */
export function CarsDropdownMenu({
  cars,
  onChanged,
  unavailable = () => undefined,
}: {
  readonly cars: readonly Car[];
  readonly onChanged: (car: Car) => void;
  /** Why an object cannot be chosen; undefined when it can. */
  readonly unavailable?: (car: Car) => string | undefined;
}) {
  const [dropdownValue, setDropdownValue] = useState<Car | undefined>(
    () => cars.find((car) => unavailable(car) === undefined) ?? cars[0],
  );
  const chosen = Math.max(0, dropdownValue ? cars.indexOf(dropdownValue) : 0);
  return (
    <div className="cars-dropdown">
      <select
        aria-label="Объект"
        value={chosen}
        onChange={(event) => {
          const car = cars[Number(event.target.value)];
          if (!car) return;
          setDropdownValue(car);
          onChanged(car);
        }}
      >
        {cars.map((car, index) => {
          const reason = unavailable(car);
          return (
            <option key={index} value={index} disabled={reason !== undefined}>
              {reason === undefined ? car.name : `${car.name} — ${reason}`}
            </option>
          );
        })}
      </select>
      <svg className="cars-dropdown-arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
    </div>
  );
}
