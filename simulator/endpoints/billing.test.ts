/*
 * Checks the money and account endpoints over HTTP on one simulator with a fixed seed and a frozen
 * clock, so histories and amounts repeat exactly. The session key from the demo login is shared by
 * the tests, and debtor checks log in for a key of their own. The last test changes the account
 * and then resets the simulator, leaving the demo password as the other tests know it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../accounts';
import { type RunningSimulator, startSimulator } from '../server';
import { postForm, signIn } from '../testing';

const at = Date.parse('2026-03-11T12:00:00+03:00');

describe('billing and account endpoints', () => {
  let sim: RunningSimulator;
  let key: string;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, seed: 3, fleetSize: 50, testControls: true, now: () => at });
    key = await signIn(sim.url, 'demo');
  });
  afterAll(() => sim.close());

  const get = async (path: string) => {
    const reply = await fetch(`${sim.url}${path}`);
    return { status: reply.status, text: await reply.text() };
  };
  type Log = { records: number; rows: { cell: [string, string, string] }[] };
  const payLog = async (query: string, session = key) =>
    JSON.parse((await get(`/ajax/pay_log.php?${query}&s=${session}`)).text) as Log;
  // Returns the raw reply because a login can answer either JSON or the plain text "wrong
  // password".
  const login = async (password: string) => (await get(`/m/login.php?i=${md5(password)}`)).text;

  it('keeps a history whose amounts add up to the balance, sorted and paged as asked', async () => {
    const all = await payLog('rows=1500&page=1&sidx=&sord=asc');
    // Each amount is turned into whole kopecks before adding, so that binary fractions cannot
    // build up an error in the sum.
    const kopecks = all.rows.reduce((sum, row) => sum + Math.round(Number(row.cell[1]) * 100), 0);
    expect(kopecks).toBe(354075); // the balance, 3540.75
    expect(all.rows.length).toBe(all.records);
    expect(all.rows.some((row) => row.cell[2] === '')).toBe(true); // plain top-ups

    const newest = await payLog('rows=5&page=1&sidx=&sord=desc');
    // Descending order must be the exact reverse of ascending, so the first page of five equals
    // the last five rows turned round.
    expect(newest.rows.map((row) => row.cell)).toEqual(
      all.rows
        .slice(-5)
        .reverse()
        .map((row) => row.cell),
    );
    const second = await payLog('rows=5&page=2&sidx=&sord=desc');
    // With five rows a page, the second page starts at the sixth newest row, which is at(-6) in
    // the ascending list.
    expect(second.rows[0]?.cell).toEqual(all.rows.at(-6)?.cell);
    const bySum = (await payLog('rows=1500&page=1&sidx=sum&sord=asc')).rows.map((row) => Number(row.cell[1]));
    expect(bySum).toEqual([...bySum].sort((a, b) => a - b));
  });

  it('asks a debtor for the debt and a paying account for a month of its fleet', async () => {
    expect((await get(`/need_pay.php?s=${key}`)).text).toMatch(/^\d+\.00$/);
    const debtor = (JSON.parse(await login('debtjson')) as { key: string }).key;
    // The debt is shown as a positive amount due, while the same debt is the negative sum of the
    // history below.
    expect((await get(`/need_pay.php?s=${debtor}`)).text).toBe('2400.50');
    const debts = await payLog('rows=1500&page=1&sidx=&sord=asc', debtor);
    expect(debts.rows.reduce((sum, row) => sum + Math.round(Number(row.cell[1]) * 100), 0)).toBe(-240050);
  });

  it('gives an SBP link to a page of its own for a valid amount only', async () => {
    const link = (
      JSON.parse((await get(`/qrcode.php?s=${key}&need_pay=1500.50`)).text) as { sbp_link: string }
    ).sbp_link;
    expect(link.startsWith(`${sim.url}/sbp_pay.php?`)).toBe(true);
    const page = await fetch(link);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('1500.50 руб.')]);
    // Covers zero, a sign, an exponent, a word, three decimals and no amount at all.
    for (const sum of ['0', '-300', '1e3', 'abc', '1.005', ''])
      expect((await get(`/qrcode.php?s=${key}&need_pay=${sum}`)).text).not.toContain('sbp_link');
  });

  it('serves the card and invoice pages for a live key and escapes the key it echoes', async () => {
    for (const path of ['/card_payment.php?s=', '/1c_main.php?m_session=']) {
      const page = await get(`${path}${key}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain('Демо Транс');
      // An unknown key is echoed on the 403 page, so markup inside it has to come back as text.
      const forged = await get(`${path}${encodeURIComponent('<script>alert(1)</script>')}`);
      expect(forged.status).toBe(403);
      expect(forged.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(forged.text).not.toContain('<script>');
    }
  });

  it('changes the password and the time zone for later logins until reset', async () => {
    // Fields given later override the defaults, so each case names just the passwords it is about.
    const change = (fields: Record<string, string>) =>
      postForm(sim.url, '/ajax/account.php', key, { oper: 'edit', new_login: '', ...fields });
    expect((await change({ cur_password: 'wrong', new_password: 'x' })).text).not.toBe('OK');
    expect((await change({ cur_password: 'demo', new_password: '  ' })).text).not.toBe('OK');
    // "empty" is the password of another account, and a login is recognised by password alone.
    expect((await change({ cur_password: 'demo', new_password: 'empty' })).text).not.toBe('OK'); // taken
    expect((await change({ cur_password: 'demo', new_password: 'Новый пароль 1' })).text).toBe('OK');
    expect(await login('demo')).toBe('wrong password');
    expect(JSON.parse(await login('Новый пароль 1'))).toMatchObject({ id: '1001' });

    // The key was issued under the old password and still works after the change.
    expect((await get(`/setTimezone.php?s=${key}&t=5`)).text).toBe('OK');
    // Just outside 1 to 12, then a leading zero, a blank and a word. None of them may disturb the
    // zone set above.
    for (const t of ['0', '13', '05', '', 'x'])
      expect((await get(`/setTimezone.php?s=${key}&t=${t}`)).text).not.toBe('OK');
    expect(JSON.parse(await login('Новый пароль 1'))).toMatchObject({ timezone: '+05:00' });

    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
    // The reset drops the new password and brings back both the old one and the +03:00 zone.
    expect(await login('Новый пароль 1')).toBe('wrong password');
    expect(JSON.parse(await login('demo'))).toMatchObject({ timezone: '+03:00' });
  });
});
