/*
 * Checks the mapping between pages and browser addresses in both directions, and which stack a
 * sign-in opens. One table goes only from page to address, a second also rebuilds the stack from
 * that address, and a third lists addresses that must yield undefined. The last case adds the
 * owner check on top of the same rebuilding. The fixtures are shared by the cases and only read.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '@/domain/models/car';
import { localDay } from '@/domain/helpers/report_period';
import { addressOf, pagesAfterSignIn, pagesAt } from './page_addresses';

const car = Car.fromJson({ id: '12', name: 'Газель 12', icon: '', imei: '3562' });
const report = {
  name: 'Газель 12 & Ко',
  imei: '3562',
  dateFrom: new Date(2024, 0, 8, 15, 30),
  dateTo: localDay(2024, 1, 15),
};
const home = { name: '/cars' };

describe('page addresses', () => {
  it.each([
    [{ name: '/users', args: [] }, '/users'],
    [{ name: '/login' }, '/login'],
    [{ name: '/payment_page' }, '/payment'],
    [{ name: '/edit', args: car }, '/edit/12'],
    [{ name: '/edit/icon', args: { car, activeIcon: 'a.png' } }, '/edit/12/icon'],
    [{ name: '/settings/password' }, '/settings/password'],
    [{ name: '/' }, undefined],
  ])('%o is at %s', (page, address) => {
    expect(addressOf(page)).toBe(address);
  });

  // An address carries only the car's id, so a page opened with a Car comes back with the string
  // '12'. The slash in 'a/b' travels as %2F, which keeps it one path segment until it is decoded.
  it.each([
    ['/cars', { name: '/cars' }, [home]],
    ['/map', { name: '/mappage' }, [home, { name: '/mappage' }]],
    ['/map/12', { name: '/mappage', args: car }, [home, { name: '/mappage', args: '12' }]],
    ['/map/a%2Fb', { name: '/mappage', args: 'a/b' }, [home, { name: '/mappage', args: 'a/b' }]],
    ['/summary', { name: '/summary' }, [home, { name: '/summary' }]],
    ['/payments', { name: '/payments' }, [home, { name: '/payments' }]],
    ['/messages', { name: '/messages' }, [home, { name: '/messages' }]],
    ['/settings', { name: '/settings' }, [home, { name: '/settings' }]],
  ])('%s is built again as the stack it stood for', (address, page, stack) => {
    expect(addressOf(page)).toBe(address);
    expect(pagesAt(address)).toEqual(stack);
  });

  it('keeps a report page’s object and calendar days in its address, and builds it over the report screen', () => {
    const address = addressOf({ name: '/summary/fuel', args: report });
    // The start time of 15:30 is dropped here, so the rebuilt period begins at localDay(2024, 1,
    // 8). Escaping & as %26 stops the name from splitting the query.
    expect(address).toBe(
      '/summary/fuel?imei=3562&name=%D0%93%D0%B0%D0%B7%D0%B5%D0%BB%D1%8C+12+%26+%D0%9A%D0%BE&from=2024-01-08&to=2024-01-15',
    );
    expect(pagesAt(address as string)).toEqual([
      home,
      { name: '/summary' },
      {
        name: '/summary/fuel',
        args: {
          name: report.name,
          imei: '3562',
          dateFrom: localDay(2024, 1, 8),
          dateTo: localDay(2024, 1, 15),
        },
      },
    ]);
  });

  // 31 February rolls over to 2 March, which no longer matches its text; '2024-1-8' lacks the
  // two-digit parts, and '%E0%A4%A' makes decoding throw.
  it.each([
    '/edit/12',
    '/settings/password',
    '/payment',
    '/users',
    '/login',
    '/',
    '/nowhere',
    '/map/12/more',
    '/map/%E0%A4%A',
    '/summary/unknown?imei=1&name=a&from=2024-01-08&to=2024-01-15',
    '/summary/total?name=a&from=2024-01-08&to=2024-01-15',
    '/summary/total?imei=1&name=a&from=2024-02-31&to=2024-03-01',
    '/summary/total?imei=1&name=a&from=2023-01-01&to=2024-01-02',
    '/summary/total?imei=1&name=a&from=2024-1-8&to=2024-01-15',
  ])('%s builds nothing', (address) => {
    expect(pagesAt(address)).toBeUndefined();
  });

  it('opens the place a reload left only for the account it belonged to', () => {
    const place = { address: '/map/12', owner: '1001' };
    expect(pagesAfterSignIn(place, '1001')).toEqual([home, { name: '/mappage', args: '12' }]);
    expect(pagesAfterSignIn(place, '1004')).toEqual([home]);
    // Two undefined ids are equal, yet must not count as the same account.
    expect(pagesAfterSignIn({ address: '/map/12', owner: undefined }, undefined)).toEqual([home]);
    // The owner matches, but an edit address builds nothing, so the list opens.
    expect(pagesAfterSignIn({ address: '/edit/12', owner: '1001' }, '1001')).toEqual([home]);
    expect(pagesAfterSignIn(undefined, '1001')).toEqual([home]);
  });
});
