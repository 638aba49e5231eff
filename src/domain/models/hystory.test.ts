/*
 * Pins how track and event replies become a HystoryModel: the text shown for an event, the order
 * of events, the shapes that are refused, and the stretch of track between two events. That last
 * part depends on times, since events write them as yyyy-MM-dd and track points as dd.MM.yyyy, and
 * both must reduce to the same count of seconds before they can be matched.
 */
import { describe, expect, it } from 'vitest';
import { HystoryModel, popupSeconds, serviceSeconds, TrackEvent } from './hystory';

describe('HystoryModel.getText', () => {
  // For drain and refuel the expected text is the number alone, but only with the exact
  // capitalised word and two decimals; otherwise the description stays whole. Parking loses its
  // leading word and its final <br>, keeps inner ones, and gives 'нет' when no <br> is there.
  it.each([
    ['drain', 'СЛИВ -12.50 л', '-12.50'],
    ['refuel', 'Заправка 40.00 л', '40.00'],
    ['refuel', 'Заправка 40 л', 'Заправка 40 л'],
    ['refuel', 'заправка 40.00 л', 'заправка 40.00 л'],
    ['drain', 'Датчик: СЛИВ -3.10 л, водитель Иванов', '-3.10'],
    ['parking1', 'Стоянка 1 ч 5 мин<br>', '1 ч 5 мин'],
    ['parking_long', 'Стоянка 2 ч<br>Адрес<br>', '2 ч<br>Адрес'],
    ['parking1', 'Стоянка 1 ч 5 мин', 'нет'],
    ['motion', '12.34', '12.34'],
    ['motion', 12.5, '12.5'],
    ['motion', undefined, undefined],
    ['sos', 'Тревога', 'Тревога'],
  ])('%s %j gives %j', (type, description, text) => {
    expect(HystoryModel.getText([type, 55, 37, description, '2026-12-20 08:00:00'])).toBe(text);
  });

  it('fails a reduced kind whose description is not a text', () => {
    expect(() => HystoryModel.getText(['refuel', 55, 37, 40, '2026-12-20 08:00:00'])).toThrow();
  });
});

it('orders the events newest first', () => {
  // The input is neither ascending nor descending, so merely reversing it would not pass. The
  // refuel row also shows that elements after the fifth do no harm.
  const events = HystoryModel.prepareFuelData([
    ['motion', 55, 37, '1.0', '2026-12-20 08:10:00'],
    ['parking1', 55, 37, 'Стоянка 5 мин<br>', '2026-12-20 17:45:00'],
    ['refuel', 55, 37, 'Заправка 40.00 л', '2026-12-20 12:00:00', 'more', 'elements'],
  ]);
  expect(events.map((event) => event.time)).toEqual([
    '2026-12-20 17:45:00',
    '2026-12-20 12:00:00',
    '2026-12-20 08:10:00',
  ]);
  expect(HystoryModel.prepareFuelData([])).toEqual([]);
});

describe('reading the replies', () => {
  const track = {
    geo: [
      [55.1, 37.1],
      ['55.2', '37.2'],
    ],
    popup: [['20.12.2026 08:00:00', 5], ['20.12.2026 08:00:10']],
    name: 'A',
    distance: '1.0 км',
    parking_time: '0 мин',
    maxspeed: '30',
  };
  // The second point is given as texts and must come back as numbers, while the figures stay texts
  // with their units.
  it('keeps the figures as texts and the points as numbers', () => {
    const model = HystoryModel.fromReplies(track, []);
    expect(model.pointCount).toBe(2);
    expect(model.point(1)).toEqual([55.2, 37.2]);
    expect([...model.popupTimes]).toEqual([
      popupSeconds('20.12.2026 08:00:00'),
      popupSeconds('20.12.2026 08:00:10'),
    ]);
    expect([model.distance, model.parking_time, model.maxspeed]).toEqual(['1.0 км', '0 мин', '30']);
  });
  // Most rows spoil one part and leave the rest valid, so the failure can be put down to that
  // part. An event needs at least its five elements.
  it.each([
    ['no name', { ...track, name: undefined }, []],
    ['a name that is a number', { ...track, name: 7 }, []],
    ['a distance that is a number', { ...track, distance: 1 }, []],
    ['geo that is not a list', { ...track, geo: {} }, []],
    ['a point that is not a pair of numbers', { ...track, geo: [[55.1, 'east']] }, []],
    ['a list instead of the track', [], []],
    ['events that are not a list', track, {}],
    ['an event of four elements', track, [['motion', 55, 37, '1.0']]],
    ['an event without a position', track, [['motion', null, 37, '1.0', '2026-12-20 08:00:00']]],
  ])('fails on %s', (_, trackReply, eventsReply) => {
    expect(() => HystoryModel.fromReplies(trackReply, eventsReply)).toThrow();
  });
});

describe('HystoryModel.getPartPath', () => {
  // Points lie ten seconds apart, and point k sits at 55 + k, 37 + k, so the returned coordinates
  // tell which indexes were taken.
  const times = ['08:00:00', '08:00:10', '08:00:20', '08:00:30', '08:00:40'];
  const model = HystoryModel.fromReplies(
    {
      geo: times.map((_, k) => [55 + k, 37 + k]),
      popup: times.map((time) => [`20.12.2026 ${time}`]),
      name: 'A',
      distance: '',
      parking_time: '',
      maxspeed: '',
    },
    [],
  );
  const at = (time: string) => `2026-12-20 ${time}`;
  // The end is excluded so that neighbouring legs do not share a point: 08:00:10 to 08:00:30 spans
  // indexes 1 to 3 and gives 1 and 2. Equal start and end mark the newest event, which runs to the
  // last point, index 4, also excluded. A leg starting on that last point would then be empty, so
  // it keeps the one point. Both times must match a point exactly, or the leg is empty.
  it.each([
    ['a leg up to the next event, its end excluded', at('08:00:10'), at('08:00:30'), [1, 2]],
    ['the newest event: up to the last point, excluded', at('08:00:20'), at('08:00:20'), [2, 3]],
    ['a leg whose end is the next point keeps its one point', at('08:00:10'), at('08:00:20'), [1]],
    ['the newest event starting at the last point keeps it', at('08:00:40'), at('08:00:40'), [4]],
    ['ISO times with a T', '2026-12-20T08:00:00', '2026-12-20T08:00:20', [0, 1]],
    ['a start that is not a point time', at('08:00:05'), at('08:00:30'), []],
    ['an end that is not a point time', at('08:00:10'), at('09:00:00'), []],
    ['an end before the start', at('08:00:30'), at('08:00:10'), []],
    ['a time that is not a time', 'yesterday', at('08:00:10'), []],
  ])('%s', (_, start, end, indexes) => {
    expect(model.getPartPath(start, end)).toEqual(indexes.map((k) => [55 + k, 37 + k]));
  });
});

it('reads service and popup times from their own digits, whatever the zone', () => {
  // 02:30 on 29 March does not exist in Berlin's clock; the digits still name one moment.
  expect(serviceSeconds('2026-03-29 02:30:00')).toBe(popupSeconds('29.03.2026 02:30:00'));
  // Date.UTC counts months from 0, so 2 is March; the division turns its milliseconds into
  // seconds.
  expect(serviceSeconds('2026-03-29T02:30:00')).toBe(Date.UTC(2026, 2, 29, 2, 30) / 1000);
  // A time without seconds gives NaN, not a moment with the seconds taken as 0.
  expect(popupSeconds('29.03.2026 02:30')).toBeNaN();
  expect(serviceSeconds('yesterday')).toBeNaN();
});

it('an event at latitude 0 has no position', () => {
  // Latitude 0 alone is enough to mean no position; the longitude here is an ordinary 37.
  expect(new TrackEvent('parking1', '', 0, 37, '').hasPosition).toBe(false);
  expect(new TrackEvent('parking1', '', 55, 37, '').hasPosition).toBe(true);
});
