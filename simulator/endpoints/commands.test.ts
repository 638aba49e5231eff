/*
 * Sends the rename and engine commands as the demo account and reads their effect back from the
 * next poll of the fleet. The simulator, its clock and the session key are shared, so a change
 * made by one test is visible to those after it. Tests therefore undo what they did, by a reset or
 * by the opposite command. The frozen clock keeps vehicles still, which lets two polls be compared
 * whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';
import { type Cell, poll, postForm, signIn } from '../testing';

const at = Date.parse('2026-03-11T12:00:00+03:00');
const edit = '/ajax/edit_trackers.php';
const feedback = '/ajax/feedback.php';

describe('commands on the demo fleet', () => {
  let sim: RunningSimulator;
  let key: string;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, seed: 3, fleetSize: 50, testControls: true, now: () => at });
    key = await signIn(sim.url, 'demo');
  });
  afterAll(() => sim.close());

  // The cast assumes that the id is in the fleet; a wrong id would give undefined.
  const row = async (id: string, session = key) =>
    (await poll(sim.url, session)).find((cell) => cell.id === id) as Cell;
  const reset = () => fetch(`${sim.url}/__sim/reset`, { method: 'POST' });

  it('saves a name and an icon for the account, shown on the next poll of any of its sessions', async () => {
    const saved = await postForm(sim.url, edit, key, {
      oper: 'edit',
      id: '10101',
      name: 'Газель «Север»',
      icon: 'bus_red.png',
    });
    expect(saved).toEqual({ status: 200, text: 'OK' });
    // Reads through a second login, showing that the edit belongs to the account and not to the
    // session that made it.
    expect(await row('10101', await signIn(sim.url, 'demo'))).toMatchObject({
      name: 'Газель «Север»',
      icon: 'bus_red.png',
    });
    expect(
      (await postForm(sim.url, edit, key, { oper: 'edit', id: '10102', name: 'Без иконки', icon: '' })).text,
    ).toBe('OK');
    // An empty icon is a valid choice and is kept as empty.
    expect((await row('10102')).icon).toBe('');
    // The next test expects vehicle 10101 to have its seeded name again.
    await reset();
  });

  it('refuses a bad edit with its own answer and changes nothing', async () => {
    // Each case breaks one rule while its other fields stay valid, apart from the last, which
    // sends nothing. The overlong name has 65 characters, one more than the limit.
    const refused: readonly (readonly [string, Record<string, string>])[] = [
      ['empty name', { oper: 'edit', id: '10101', name: '', icon: 'bus_red.png' }],
      ['blank name', { oper: 'edit', id: '10101', name: '   ', icon: 'bus_red.png' }],
      ['overlong name', { oper: 'edit', id: '10101', name: 'Я'.repeat(65), icon: 'bus_red.png' }],
      ['unknown id', { oper: 'edit', id: '99999', name: 'Новое', icon: 'bus_red.png' }],
      ['unknown icon', { oper: 'edit', id: '10101', name: 'Новое', icon: 'rocket.png' }],
      ['icon naming a path', { oper: 'edit', id: '10101', name: 'Новое', icon: '../server.ts' }],
      ['other operation', { oper: 'delete', id: '10101', name: 'Новое', icon: 'bus_red.png' }],
      ['no fields at all', {}],
    ];
    for (const [name, fields] of refused) {
      const answer = await postForm(sim.url, edit, key, fields);
      // Refusals also come with status 200, so just the text tells them from success.
      expect(answer, name).toMatchObject({ status: 200, text: expect.stringMatching(/^Ошибка: /) });
    }
    expect(await row('10101')).toMatchObject({ name: 'Газель 12', icon: 'van_white.png' });
    // Another account's session cannot reach the demo's vehicles.
    const stranger = await signIn(sim.url, 'fleet');
    expect(
      (await postForm(sim.url, edit, stranger, { oper: 'edit', id: '10101', name: 'Чужой', icon: '' })).text,
    ).not.toBe('OK');
  });

  it('stops and releases an engine by its imei, shown as stout1 on the next poll', async () => {
    const car = await row('10101');
    // A missing type or phone is sent as the word "null". The handler reads neither, finding the
    // vehicle by imei alone.
    const send = (oper: string, imei = car.imei ?? '') =>
      postForm(sim.url, feedback, key, { oper, imei, type: car.type ?? 'null', phone: car.phone ?? 'null' });
    expect(await send('off')).toEqual({ status: 200, text: 'Команда отправлена' });
    expect((await row('10101')).stout1).toBe('1');
    expect(await send('on')).toEqual({ status: 200, text: 'Команда на разблокировку отправлена' });
    expect((await row('10101')).stout1).toBe('0');
    // Two imeis that match no vehicle, then two operations that are neither "on" nor "off".
    for (const [oper, imei] of [
      ['off', '000000000000000'],
      ['off', 'null'],
      ['reboot', car.imei ?? ''],
      ['', car.imei ?? ''],
    ] as const) {
      expect(await send(oper, imei), `${oper} ${imei}`).toMatchObject({
        status: 200,
        text: expect.stringMatching(/^Ошибка: /),
      });
    }
    // The engine was released above, so a refused "off" that still took effect would show here.
    expect((await row('10101')).stout1).toBe('0');
  });

  it('undoes names, icons and engine blocks on reset, back to the seeded world', async () => {
    const seeded = await poll(sim.url, key);
    // A vehicle that is blocked from the start lets the test release it and see the reset block it
    // again.
    const blocked = seeded.find((cell) => cell.stout1 === '1') as Cell;
    await postForm(sim.url, edit, key, {
      oper: 'edit',
      id: '10103',
      name: 'Volvo переименован',
      icon: 'car_red.png',
    });
    await postForm(sim.url, feedback, key, { oper: 'on', imei: blocked.imei ?? '', type: 'x', phone: 'x' });
    await postForm(sim.url, feedback, key, {
      oper: 'off',
      imei: (await row('10103')).imei ?? '',
      type: 'x',
      phone: 'x',
    });
    // Without this check the comparison after the reset would also pass if none of the commands
    // had worked.
    expect(await poll(sim.url, key)).not.toEqual(seeded);
    await reset();
    // The same key is used on purpose: the session outlives the reset.
    expect(await poll(sim.url, key)).toEqual(seeded);
  });

  it('takes commands only as form posts', async () => {
    for (const path of [edit, feedback]) {
      // fetch sends a GET by default, with the operation in the query where a form post would
      // carry it in the body.
      expect((await fetch(`${sim.url}${path}?s=${key}&oper=off`)).status).not.toBe(200);
    }
  });
});
