/*
 * Runs the payments bloc against a simulated service that logs its requests and can be told to
 * answer a path with a fault. Most tests start from a signed-in bloc whose history is already
 * loaded, then record the states of one payment action. The pattern they check is a loading state,
 * the action's result, and the history again, so the result is a passing state that listeners must
 * catch as it goes by.
 */
import { describe, expect, it } from 'vitest';
import { className, recordStates, signedInAs, useTestSimulator } from '@/testing/harness';
import { PaymentsBloc } from './payments_bloc';
import { AskCard, AskSbp, AskSum, PaymentsFetch } from './payments_event';
import { CardSuccess, PaymentsLoaded, SbpSuccess, SumSuccess } from './payments_state';

const simulator = useTestSimulator();

const requests = (path: string) => simulator.controls?.requests.filter((r) => r.path === path) ?? [];

/**
 * The first fetch is over when this returns, so states recorded afterwards leave it out. A fault
 * meant for the history must therefore be set before the call, while one for a payment action can
 * be set after it.
 */
async function loadedBloc(password = 'demo') {
  const { auth } = await signedInAs(password);
  const tokenKey = auth.user?.tokenKey ?? '';
  const bloc = new PaymentsBloc(tokenKey);
  await bloc.add(new PaymentsFetch());
  return { bloc, tokenKey };
}

describe('the payment history', () => {
  it('is asked for newest first, once per machine, and shown in the order received', async () => {
    const { bloc, tokenKey } = await loadedBloc();
    expect(requests('/ajax/pay_log.php').map((r) => r.query)).toEqual([
      `rows=1500&page=1&sidx=&sord=desc&s=${tokenKey}`,
    ]);
    const rows = (bloc.state as PaymentsLoaded).model.rows;
    expect(rows.length).toBeGreaterThan(10);
    // Turns the leading day.month.year into year, month, day, so that sorting as text sorts by
    // time: 05.12.2026 becomes 20261205.
    const times = rows.map((row) => row.heading.replace(/^(\d\d)\.(\d\d)\.(\d{4})/, '$3$2$1'));
    expect(times).toEqual([...times].sort().reverse());

    await bloc.add(new AskSum());
    await bloc.add(new AskSbp('100'));
    await bloc.add(new AskCard());
    await bloc.add(new PaymentsFetch());
    // Neither the three payment actions nor a second fetch asks for the history again; the loaded
    // one is reused.
    expect(requests('/ajax/pay_log.php')).toHaveLength(1);
  });

  it.each([
    ['a status of 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['rows that are not a list', { body: '{"rows":{}}' }],
  ])('fails on %s', async (_, fault) => {
    simulator.fault({ path: '/ajax/pay_log.php', ...fault });
    const { bloc } = await loadedBloc();
    expect(className(bloc.state)).toBe('PaymentsError');
  });

  it('asks nothing for the debtor without a session key, and says it cannot', async () => {
    const bloc = new PaymentsBloc('');
    const states = recordStates(bloc);
    await bloc.add(new PaymentsFetch());
    expect(states.map(className)).toEqual(['PaymentsUnavailable']);
    // This test does not sign in, so the log has to be empty for every path and not just for the
    // history.
    expect(simulator.controls?.requests).toEqual([]);
  });
});

describe('paying', () => {
  it('gives the amount due, then the history again', async () => {
    const { bloc } = await loadedBloc();
    simulator.fault({ path: '/need_pay.php', body: '1500.00' });
    const states = recordStates(bloc);
    await bloc.add(new AskSum());
    expect(states.map(className)).toEqual(['PaymentsLoading', 'SumSuccess', 'PaymentsLoaded']);
    // The amount stays text exactly as the service wrote it, with both decimals.
    expect(states[1]).toEqual(new SumSuccess('1500.00'));
  });

  // A failure says so and keeps the history and the buttons.
  it.each([
    ['a status of 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a page of HTML', { body: '<html><body><h1>Вход в сеть</h1></body></html>' }],
    ['a figure longer than the field', { body: '9'.repeat(10_000) }],
    ['JSON', { body: '{"sum":1500}' }],
    ['an empty reply', { body: '' }],
  ])('gives no amount due for %s, and the history again', async (_, fault) => {
    const { bloc } = await loadedBloc();
    const history = bloc.model;
    simulator.fault({ path: '/need_pay.php', ...fault });
    const states = recordStates(bloc);
    await bloc.add(new AskSum());
    expect(states.map(className)).toEqual(['PaymentsLoading', 'SumFailed', 'PaymentsLoaded']);
    // Compared by identity: the very same history object comes back after the failure, neither
    // reloaded nor rebuilt. The case of 10,000 digits shows that a reply made only of digits is
    // still refused for its length.
    expect((bloc.state as PaymentsLoaded).model).toBe(history);
  });

  it.each([
    ['a status of 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a link in a body that is not JSON', { body: '<html>sbp_link</html>' }],
  ])('gives no SBP link for %s, and the history again', async (_, fault) => {
    const { bloc } = await loadedBloc();
    simulator.fault({ path: '/qrcode.php', ...fault });
    const states = recordStates(bloc);
    await bloc.add(new AskSbp('100'));
    // The HTML case contains the word sbp_link, yet it fails because the body has to parse as JSON
    // before a link is looked for.
    expect(states.map(className)).toEqual(['PaymentsLoading', 'SbpFailed', 'PaymentsLoaded']);
  });

  it('sends the amount as given and passes on the simulated payment page', async () => {
    const { bloc, tokenKey } = await loadedBloc();
    const states = recordStates(bloc);
    await bloc.add(new AskSbp('1500.50'));
    // The amount travels as text; turned into a number on the way, 1500.50 would lose its last
    // zero.
    expect(requests('/qrcode.php').at(-1)?.query).toBe(`s=${tokenKey}&need_pay=1500.50`);
    const link = (states[1] as SbpSuccess).url;
    expect(link).toMatch(new RegExp(`^${simulator.url}/sbp_pay\\.php\\?`));
    expect(className(bloc.state)).toBe('PaymentsLoaded');
  });

  it.each([
    ['a reply without a link', '{"error":"неверная сумма"}'],
    ['a javascript: link', '{"sbp_link":"javascript:alert(1)"}'],
    ['a link of another scheme', '{"sbp_link":"bank100000000111://pay?id=1"}'],
    ['a plain http link elsewhere', '{"sbp_link":"http://pay.example/sbp"}'],
    ['a link that is not a text', '{"sbp_link":42}'],
  ])('passes on no link for %s', async (_, body) => {
    const { bloc } = await loadedBloc();
    simulator.fault({ path: '/qrcode.php', body });
    const states = recordStates(bloc);
    await bloc.add(new AskSbp('100'));
    // A reply that parses but holds no acceptable link counts as a success without an address,
    // unlike the unreadable replies above, which end in SbpFailed.
    expect(states[1]).toEqual(new SbpSuccess(''));
  });

  it('publishes the card page in the same turn, without a request', async () => {
    const { bloc, tokenKey } = await loadedBloc();
    const states = recordStates(bloc);
    const before = simulator.controls?.requests.length;
    // Deliberately not awaited: the three states must be there as soon as add returns. An await in
    // the handler before it publishes would leave the list short here.
    void bloc.add(new AskCard());
    expect(states.map(className)).toEqual(['PaymentsLoading', 'CardSuccess', 'PaymentsLoaded']);
    expect(states[1]).toEqual(new CardSuccess(`${simulator.url}/card_payment.php?s=${tokenKey}`));
    expect(simulator.controls?.requests.length).toBe(before);
    // The invoice page takes the same session key, but under the name m_session instead of s.
    expect(bloc.invoiceAddress()).toBe(`${simulator.url}/1c_main.php?m_session=${tokenKey}`);
  });
});
