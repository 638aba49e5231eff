/*
 * Lists the installed map applications in a bottom sheet and hands the chosen one the object's
 * position and name. The list is fetched before the sheet opens, so the rows are there from the
 * start. A failure to get the list, or to open an application, only leaves a debug line in the
 * console.
 */
import type { LatLngPair } from '@/domain/models/hystory';
import type { Navigator } from '@/lib/navigator';
import { locator } from '@/lib/locator';
import { type AvailableMap, MapLauncher } from '@/platform/map_launcher';
import { showModalBottomSheet } from '@/presentation/components/bottom_sheet';
import './maps_sheet.css';

/** The heading of the sheet: the object's name in guillemets at the end of the second line. */
export function mapsSheetHeading(title: string): string {
  // The escape is an invisible left-to-right mark: it keeps the opening guillemet in place before
  // a title in a right-to-left script.
  return `Построить маршрут до местоположения\n«\u200E${title}» в приложении:`;
}

/** Offers the map applications that can take an object's position. */
export const MapsSheet = {
  async show(navigator: Navigator, point: LatLngPair, title: string): Promise<void> {
    try {
      const launcher = locator.get(MapLauncher);
      const maps = await launcher.installedMaps();
      // Not awaited, so `show` resolves without waiting for the sheet to be closed.
      void showModalBottomSheet(
        navigator,
        'Построить маршрут',
        <MapsSheetContent maps={maps} point={point} title={title} launcher={launcher} />,
      );
    } catch (error) {
      console.debug(`no map applications: ${String(error)}`);
    }
  },
};

function MapsSheetContent({
  maps,
  point,
  title,
  launcher,
}: {
  /**
   * When empty, the sheet shows its heading over an empty list.
   */
  readonly maps: readonly AvailableMap[];
  readonly point: LatLngPair;
  readonly title: string;
  readonly launcher: MapLauncher;
}) {
  // The pair is latitude first, the order showMarker is given below.
  const [lat, lon] = point;
  return (
    <>
      <p className="maps-sheet-heading">{mapsSheetHeading(title)}</p>
      <ul className="maps-sheet-list">
        {maps.map((map) => (
          <li key={map.id}>
            <button
              type="button"
              onClick={() =>
                void launcher
                  .showMarker(map, lat, lon, title)
                  .catch((error: unknown) => console.debug(`${map.name}: ${String(error)}`))
              }
            >
              <img src={map.icon} alt="" width={30} height={30} />
              {map.name}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
