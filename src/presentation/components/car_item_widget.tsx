/*
 * Draws one object as a row with its state icons, speed, name, sensor text and readings, in a full
 * form for the list and a reduced one for the map's panel. The list form opens the map on a tap
 * and slides aside to uncover the engine and edit buttons. Drawing is memoised on the object's
 * values, while the address line subscribes to its own source and so can change without the row
 * being drawn again.
 */
import { type Car, carKeys } from '@/domain/models/car';
import { useNavigator } from '@/lib/navigator_view';
import { BbAddressLine } from '@/presentation/components/bb_address_line';
import { useEngineDialog } from '@/presentation/cars/engine_dialog';
import { colors } from '@/theme/style';
import { memo } from 'react';
import { showCarInfoDialog } from './car_info_dialog';
import { cutText } from './cut_text';
import { EnginePendingMark } from './engine_pending_mark';
import { MarkerImage } from './marker_image';
import { useScreenWidth } from './screen_width';
import { Slidable } from './slidable';
import { useSnackBar } from './snack_bar';
import './car_item_widget.css';

/**
 * Each entry is the car field, the image name, the icon's width and its alternative text, drawn in
 * this order. The const assertion keeps the field names literal, which lets car[key] below be type
 * checked.
 */
const readings = [
  ['fuel_L', 'fuel-icon', 9.5, 'Топливо'],
  ['temp', 'temp-icon', 10, 'Температура'],
  ['temp2', 'temp-icon2', 10, 'Температура 2'],
  ['voltage', 'battery-icon', 12.5, 'Напряжение'],
  ['odom_val', 'odometr-icon', 10, 'Одометр'],
] as const;

/** The name as the list shows it: cut to fit the screen, ending in "…" when cut. */
export function displayName(name: string, screenWidth: number): string {
  // A screen 320 wide gets the limit of 22, one of 321 already gets 25.
  return cutText(name, screenWidth > 320 ? 25 : 22);
}

/**
 * The wording for the sensor's current state. A state other than "0" or "1", or one without a text
 * of its own, gives undefined, and the row then leaves the line out.
 */
function sensorText(car: Car): string | undefined {
  if (car.sensor === '0' && car.sens_off_text !== undefined) return car.sens_off_text;
  if (car.sensor === '1' && car.sens_on_text !== undefined) return car.sens_on_text;
  return undefined;
}

/** Two polls of an unchanged object give equal records; such a row is not drawn again. */
export function sameCar(a: Car, b: Car): boolean {
  // The fields in carKeys are compared one by one with ===, since a poll may bring a new object
  // with the same content. Whatever the row draws has to depend on those fields: a change outside
  // them would leave the old row on screen.
  return a === b || carKeys.every((key) => a[key] === b[key]);
}

interface CarItemProps {
  readonly car: Car;
  /**
   * The default of 104 is tied to the list in cars.tsx, which reserves 104.5 for a row, leaving
   * 0.5 for the divider. Change the two together, or the rows overlap or drift apart.
   */
  readonly itemHeight?: number;
  readonly isListItem?: boolean;
}

/** One object of the list (or, reduced, of the map's panel). */
export const CarItemWidget = memo(
  function CarItemWidget({ car, itemHeight = 104, isListItem = true }: CarItemProps) {
    const navigator = useNavigator();
    const snackBar = useSnackBar();
    // Called for the panel form too, although only the list form has the engine button, so a page
    // showing either form needs EngineBloc and CarBloc provided.
    const openEngineDialog = useEngineDialog();
    // The text column takes this width less 122 for the rest of the row: 238 on a screen 360 wide.
    const screenWidth = useScreenWidth();
    const name = displayName(car.name, screenWidth);
    const online = car.isOnline;
    const sensor = sensorText(car);

    // Shared by the row and its name button. An object without coordinates has no place on the
    // map, so it gets a message and the list stays where it is.
    const open = () => {
      if (!car.hasCoordinates) snackBar('Объект без координат', colors.errorRed);
      else void navigator.push('/mappage', car);
    };

    // The panel form has no tap handler, shows the name as plain text and puts the record's time
    // where the list has the address, so it needs no AddressBook.
    const row = (
      <div
        className={isListItem ? 'car-item' : 'car-item panel'}
        style={{ height: itemHeight }}
        onClick={isListItem ? open : undefined}
      >
        <div className={online ? 'car-avatar online' : 'car-avatar'}>
          <span className="car-avatar-icon">
            <MarkerImage icon={car.icon} size={32} errorSize={28} opacity={online ? 1 : 0.7} />
          </span>
          <span className="car-avatar-flags">
            {car.ignition === '1' ? (
              <img src="/assets/key-icon.png" alt="Зажигание включено" width={15.5} height={7.5} />
            ) : (
              <span style={{ width: 15.5, height: 7.5 }} />
            )}
            <span style={{ width: 28 }} />
            {car.stout1 === '1' ? (
              <img src="/assets/block-icon.png" alt="Двигатель заблокирован" width={15} height={7} />
            ) : (
              <span style={{ width: 15, height: 7 }} />
            )}
          </span>
          <EnginePendingMark carId={car.id} />
          <span className="car-speed">{car.speed ?? '0'}</span>
          <span className="car-speed-unit">км/ч</span>
        </div>
        <div className="car-text" style={{ width: screenWidth - 122 }}>
          <div className="car-name-line">
            {isListItem ? (
              <button
                type="button"
                className="car-name"
                onClick={(event) => (event.stopPropagation(), open())}
              >
                {name}
              </button>
            ) : (
              <span className="car-name">{name}</span>
            )}
            <button
              type="button"
              className="car-info-button"
              aria-label={`Все показания: ${name}`}
              onClick={(event) => {
                // Without this the click would bubble up to the list row and open the map as well
                // as the dialog.
                event.stopPropagation();
                void showCarInfoDialog(navigator, car, name);
              }}
            >
              <InfoIcon />
            </button>
          </div>
          <div style={{ height: 3 }} />
          {sensor !== undefined && <p className="car-sensor">{sensor}</p>}
          <div style={{ height: 1 }} />
          <div className="car-readings">
            {readings.map(([key, image, width, label]) => {
              const value = car[key];
              // Only missing or empty values are skipped; a reading of "0" is a real value and is
              // drawn.
              if (value === undefined || value === '') return null;
              return (
                <span key={key} className="car-reading">
                  <img src={`/assets/${image}.png`} alt={label} width={width} height={10} />
                  {value}
                </span>
              );
            })}
          </div>
          <div style={{ height: 3 }} />
          {isListItem ? <BbAddressLine id={car.id} /> : <p className="car-datetime">{car.datetime}</p>}
        </div>
        {isListItem && <ForwardIcon />}
      </div>
    );

    // This return has to stay below the hooks, so that both forms call the same ones in the same
    // order. In the list form that follows, the engine button does nothing for an object without
    // an imei.
    if (!isListItem) return row;
    return (
      <div className="car-list-item">
        <Slidable
          paneWidth="180px"
          actions={
            <>
              <button
                type="button"
                className="car-action engine"
                aria-label={`Управление двигателем: ${name}`}
                style={{ height: itemHeight }}
                onClick={() => car.imei !== undefined && void openEngineDialog(car)}
              >
                <img src="/assets/engine-icon.png" alt="" width={35} height={26} />
              </button>
              <button
                type="button"
                className="car-action edit"
                aria-label={`Редактировать: ${name}`}
                style={{ height: itemHeight }}
                onClick={() => void navigator.push('/edit', car)}
              >
                <img src="/assets/objectedit-icon.png" alt="" width={28} height={28} />
              </button>
            </>
          }
        >
          {row}
        </Slidable>
        <div className="car-divider" />
      </div>
    );
  },
  (before, after) =>
    sameCar(before.car, after.car) &&
    before.isListItem === after.isListItem &&
    before.itemHeight === after.itemHeight,
);

/** The reduced item of the map's bottom panel. */
export function PanelCarItemWidget({ car }: { readonly car: Car }) {
  return <CarItemWidget car={car} itemHeight={84} isListItem={false} />;
}

/**
 * Hidden from screen readers, because the button around it already carries a label with the
 * object's name.
 */
function InfoIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={colors.blue}
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
      />
    </svg>
  );
}

function ForwardIcon() {
  return (
    <svg className="car-forward" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={colors.grey} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}
