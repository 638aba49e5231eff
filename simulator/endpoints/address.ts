import { only, type RouteTable, text } from '../replies';
import { type City, fromLatLon } from '../world/city';
import { mix } from '../world/noise';

const decimal = /^-?\d{1,3}(\.\d+)?$/;

/** The address lookup: a form POST without a session key, answered with plain text. */
export function addressRoutes(path: string, city: City): RouteTable {
  return [
    [
      path,
      {
        open: true,
        handle: only('POST', ({ form }) => text(addressReply(city, form.get('lat'), form.get('lon')))),
      },
    ],
  ];
}

/** The street address of a point; about one point in five comes wrapped in blanks and a line break, as the service sends some. */
export function addressReply(city: City, latText: string | null, lonText: string | null): string {
  if (latText === null || lonText === null || !decimal.test(latText) || !decimal.test(lonText)) return '';
  const lat = Number(latText);
  const lon = Number(lonText);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return '';
  const address = city.addressAt(fromLatLon(lat, lon));
  if (address === '') return '';
  return mix(Math.round(lat * 1e5), Math.round(lon * 1e5), 0xadd) % 5 === 0 ? `  ${address}\n ` : address;
}
