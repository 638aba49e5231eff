/*
 * Signs in through LoginBloc against a running simulator and checks three things together: the
 * states the bloc goes through, the user held by the authentication bloc, and the accounts left in
 * the store. The login helper builds the bloc on a world of those parts, presses the button and
 * returns everything the checks need. Replies are bent by faults set on a path before the login.
 * The authentication bloc may finish after the login bloc does, so tests that look at a signed-in
 * user first wait for it with until. Tables of fixed replies come first, then properties over
 * generated ones.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthenticationAuthenticated } from '@/bloc/authentication/authentication_state';
import { passwordDigest } from '@/domain/helpers/password_digest';
import { authenticationWorld, className, recordStates, startTestSimulator, until } from '@/testing/harness';
import type { RunningSimulator } from '../../../simulator/server';
import type { FaultInput } from '../../../simulator/test_controls';
import { LoginBloc } from './login_bloc';
import { LoginButtonPressed } from './login_event';
import { LoginFailureOther, LoginNegativeBalance } from './login_state';

let simulator: RunningSimulator & { fault(fault: FaultInput): void };
beforeAll(async () => {
  simulator = await startTestSimulator();
});
afterAll(() => simulator.close());
// A fault a test left unused (a dropped connection is asked for once here) reaches no other.
afterEach(() => simulator.controls?.reset());

/**
 * Each call gets a new world unless one is passed in; passing the same one signs in again over the
 * accounts already stored. The event carries the digest of the password, not the password itself.
 * The names leave out the state before the button press, so a good login reads LoginLoading,
 * LoginInitial.
 */
async function login(password: string, world = authenticationWorld()) {
  const bloc = new LoginBloc(world.auth, world.repository);
  const states = recordStates(bloc);
  await bloc.add(new LoginButtonPressed(passwordDigest(password)));
  return { ...world, bloc, states, names: states.map(className) };
}

/**
 * Replaces only the body of the login reply. It has to be called before login, which sends the
 * request.
 */
const replyWith = (body: string) => simulator.fault({ path: '/m/login.php', body });

describe('signing in', () => {
  it('verifies the password, signs in with the balance, and stores the account once', async () => {
    const world = authenticationWorld();
    const first = await login('demo', world);
    // A successful login ends in LoginInitial, the form's resting state; that the user is signed
    // in shows in the authentication state instead.
    expect(first.names).toEqual(['LoginLoading', 'LoginInitial']);
    await until(() => world.auth.state instanceof AuthenticationAuthenticated);
    expect(world.auth.user).toMatchObject({
      userId: '1001',
      name: 'Демо Транс',
      balance: '3540.75',
      md5pass: passwordDigest('demo'),
      mapType: 'googleStandart',
      timezone: '+03:00',
    });
    expect(world.auth.user?.tokenKey).toMatch(/^[0-9a-f]{32}$/);

    // Signs in a second time in the same world, so the store already holds account 1001. The list
    // must still have one entry, not two.
    await login('demo', world);
    await until(() => world.auth.state instanceof AuthenticationAuthenticated);
    const stored = await world.store.getUserModelList();
    expect(stored.map((user) => user.userId)).toEqual(['1001']);
    expect(stored[0]?.mapType).toBe('googleStandart');
  });

  it('gives every login a fresh session key', async () => {
    const one = await login('empty');
    const two = await login('empty');
    await until(() => one.auth.user !== undefined && two.auth.user !== undefined);
    // Both logins use the same password in separate worlds, so a key derived from the password
    // alone would come out equal and fail here.
    expect(one.auth.user?.tokenKey).not.toBe(two.auth.user?.tokenKey);
  });

  // The balance only shows in the app bar: it is asked for again later.
  it.each([
    ['a status of 500', { status: 500 }],
    ['ten dropped connections', { drop: true, count: 10 }],
    ['a page of HTML', { body: '<html><body>Вход в сеть Wi-Fi</body></html>' }],
    ['a figure of a list', { body: '[3540.75]' }],
  ])('signs in with the balance "not exist" when the balance request gives %s', async (_, fault) => {
    // Only the balance path is disturbed; the login request itself still gets the simulator's
    // normal reply.
    simulator.fault({ path: '/ajax/balance.php', ...fault });
    const world = await login('demo');
    expect(world.names).toEqual(['LoginLoading', 'LoginInitial']);
    await until(() => world.auth.state instanceof AuthenticationAuthenticated);
    expect(world.auth.user?.balance).toBe('not exist');
  });

  it('signs in an account whose name has "balance:" in it', async () => {
    // The reply has to be judged by its parsed members: a search for "balance:" in the whole body
    // would take this account's name for a debt.
    replyWith('{"key":"k","id":"7","name":"ООО balance: плюс"}');
    const world = await login('demo');
    expect(world.names).toEqual(['LoginLoading', 'LoginInitial']);
    await until(() => world.auth.user !== undefined);
    expect(world.auth.user).toMatchObject({ userId: '7', name: 'ООО balance: плюс', balance: 'not exist' });
  });

  it.each([
    ['plain text', 'debt', '-1500.00', ''],
    ['JSON with a key', 'debtjson', '-2400.50', /^[0-9a-f]{32}$/],
  ])('reports a negative balance (%s) without storing the account', async (_, password, amount, key) => {
    const world = await login(password);
    // The state is compared by its value, so the amount must be the text exactly as sent,
    // "-1500.00" and not -1500.
    expect(world.states.at(-1)).toEqual(new LoginNegativeBalance(amount));
    expect(world.auth.user?.tokenKey).toMatch(key);
    // On a debt the user object exists and holds the key, but has no name, as no account was
    // signed in.
    expect(world.auth.user?.name).toBeUndefined();
    expect(await world.store.getUserModelList()).toEqual([]);
  });
});

describe('refusals and failures', () => {
  it.each([
    ['a wrong password', undefined, 'LoginFailure'],
    // Only the service's own refusal says the password is wrong; a reply of no known form fails.
    ['an empty object', '{}', 'LoginFailureOther'],
    ['JSON null', 'null', 'LoginFailureOther'],
    ['an object without an id', '{"key":"k"}', 'LoginFailureOther'],
    ['an array', '[1,2]', 'LoginFailureOther'],
    ['a text that has "balance:" inside', 'Ошибка: balance: -5', 'LoginFailureOther'],
    ['"balance:" with nothing after it', 'balance:', 'LoginFailureOther'],
    ['an id given as a number', '{"key":"k","id":1001,"name":"A"}', 'LoginFailureOther'],
    ['a name given as a list', '{"key":"k","id":"1","name":["A"]}', 'LoginFailureOther'],
    ['a body that is not JSON', '<html>oops</html>', 'LoginFailureOther'],
    ['an empty body', '', 'LoginFailureOther'],
    ['a debt JSON without a key', '{"balance":"balance: -5"}', 'LoginFailureOther'],
  ])('%s', async (_, body, outcome) => {
    // A row without a body leaves the simulator to answer a password it does not know; the other
    // rows use a good password, so the replaced body alone decides the outcome.
    if (body !== undefined) replyWith(body);
    const world = await login(body === undefined ? 'not-a-password' : 'demo');
    expect(world.names).toEqual(['LoginLoading', outcome]);
    expect(world.auth.user).toBeUndefined();
  });

  it.each([
    ['a status of 500', { status: 500 }, 'Exception: Failed to load'],
    ['a dropped connection', { drop: true }, 'TypeError: fetch failed'],
  ])('%s gives the failure text', async (_, fault, text) => {
    simulator.fault({ path: '/m/login.php', ...fault });
    const world = await login('demo');
    // The text is part of the state and is compared in full. "TypeError: fetch failed" is the
    // wording of Node's fetch, so the row depends on the tests running there.
    expect(world.states.at(-1)).toEqual(new LoginFailureOther(text));
  });

  // Read by its form: the service's refusal, a worded debt (alone or in JSON with a key), or an
  // account by its key and id; the outcome, the debt's amount, and whether the account is stored.
  it.each([
    ['the refusal', 'wrong password', 'LoginFailure', undefined, false],
    ['a worded debt', 'balance: -1500.00', 'LoginNegativeBalance', '-1500.00', false],
    [
      'a worded debt in JSON with a key',
      '{"key":"k","balance":"balance: -5"}',
      'LoginNegativeBalance',
      '-5',
      false,
    ],
    [
      'a worded debt beside an account',
      '{"key":"k","id":"7","name":"A","balance":"balance: -3"}',
      'LoginNegativeBalance',
      '-3',
      false,
    ],
    ['a worded debt as a JSON text', '"balance: -7"', 'LoginFailureOther', undefined, false],
    ['an account', '{"key":"k","id":"7","name":"A"}', 'LoginInitial', undefined, true],
    [
      'an account with its optional members null',
      '{"key":"k","id":"7","name":"A","google_key":null,"timezone":null}',
      'LoginInitial',
      undefined,
      true,
    ],
    [
      'an account with a balance that is no debt',
      '{"key":"k","id":"7","name":"A","balance":12}',
      'LoginInitial',
      undefined,
      true,
    ],
    // Stored as soon as read; the sign-in then fails for want of a name, with no debt to show.
    ['an account without a name', '{"key":"k","id":"7"}', 'LoginFailureOther', undefined, true],
    [
      'an account with a time zone that is a number',
      '{"key":"k","id":"7","name":"A","timezone":5}',
      'LoginFailureOther',
      undefined,
      false,
    ],
    ['an account with a null key', '{"key":null,"id":"7","name":"A"}', 'LoginFailureOther', undefined, false],
  ])('%s', async (_, body, outcome, amount, stored) => {
    replyWith(body);
    const world = await login('demo');
    expect(world.names).toEqual(['LoginLoading', outcome]);
    // The amount is what follows "balance:", without the space: "balance: -5" gives "-5".
    if (amount !== undefined) expect(world.states.at(-1)).toEqual(new LoginNegativeBalance(amount));
    // Three groups of outcome need different checks. A sign-in is waited for, a refusal or failure
    // must leave no user, and a debt is passed over here because it leaves a user that has a key
    // but no name.
    if (outcome === 'LoginInitial')
      await until(() => world.auth.state instanceof AuthenticationAuthenticated);
    else if (outcome !== 'LoginNegativeBalance') expect(world.auth.user).toBeUndefined();
    // Each login has a fresh world, so the count is 1 or 0 for this reply alone. It is kept apart
    // from the outcome because an account without a name is stored although its sign-in fails.
    expect(await world.store.getUserModelList()).toHaveLength(stored ? 1 : 0);
  });

  it('ends any reply in one outcome, and signs in or keeps an account only on the outcomes that do', async () => {
    // One choice in five is a text here too. Together with the 4 to 1 weights below, a member is a
    // text in about 84 of 100 cases.
    const field = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean(), fc.array(fc.string()));
    // Mostly texts, so that sign-ins and single wrong members come up as often as refusals.
    const member = fc.oneof({ weight: 4, arbitrary: fc.string() }, { weight: 1, arbitrary: field });
    // No key is required, so members may be missing as well as of the wrong kind.
    const accountLike = fc
      .record(
        { key: member, id: member, name: member, google_key: member, timezone: member, balance: member },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    // Five forms, equally likely: free text, any JSON, an account, a worded debt, and a debt in
    // JSON with a key. The last one quotes its text with JSON.stringify, so a quotation mark or
    // backslash in it does not break the JSON.
    const reply = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.json(),
      accountLike,
      fc.string().map((text) => `balance: ${text}`),
      fc.string().map((text) => `{"key":"k","balance":${JSON.stringify(`balance: ${text}`)}}`),
    );
    const outcomes = ['LoginInitial', 'LoginNegativeBalance', 'LoginFailure', 'LoginFailureOther'];
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        replyWith(body);
        const world = await login('demo');
        // Exactly two states: a login may neither stop at LoginLoading nor report two outcomes.
        expect(world.names).toHaveLength(2);
        expect(world.names[0]).toBe('LoginLoading');
        const outcome = world.names[1] as string;
        expect(outcomes).toContain(outcome);
        // Read before waiting for the authentication, so the account must already be stored when
        // the login ends. For the two failures the count is not checked, since an account without
        // a name fails and is stored all the same.
        const stored = (await world.store.getUserModelList()).length;
        if (outcome === 'LoginInitial') {
          await until(() => world.auth.state instanceof AuthenticationAuthenticated);
          expect(stored).toBe(1);
        } else if (outcome === 'LoginNegativeBalance') {
          // A debt must come with an amount. "balance:" followed by nothing belongs to
          // LoginFailureOther, as the table above has it.
          expect((world.states.at(-1) as LoginNegativeBalance).balance).not.toBe('');
          expect(world.auth.user?.name).toBeUndefined();
          expect(stored).toBe(0);
        } else expect(world.auth.user).toBeUndefined();
      }),
      { numRuns: 100, timeout: 2000 },
    );
  });

  it('takes a balance reply that is a figure as the balance, and any other as "not exist"', async () => {
    // Joins a sign, 1 to 12 digits and an ending, giving texts such as "-12,00", "+7.5" or "0042".
    const figure = fc
      .tuple(fc.constantFrom('', '-', '+'), fc.stringMatching(/^\d{1,12}$/), fc.constantFrom('', '.5', ',00'))
      .map((parts) => parts.join(''));
    // The second form wraps a figure in a space and a line break, to check that the balance is
    // trimmed. The last two are mostly no figures, though a JSON number such as 12 is one.
    const body = fc.oneof(
      figure,
      figure.map((text) => ` ${text}\n`),
      fc.string({ unit: 'grapheme' }),
      fc.json(),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 200, 404, 500), async (text, status) => {
        // Set anew for each run, before the login that uses it. Half of the statuses are 200, so
        // good figures are also tried with a failing status.
        simulator.fault({ path: '/ajax/balance.php', status, body: text });
        const world = await login('demo');
        // The sign-in must succeed whatever the balance request gives.
        expect(world.names).toEqual(['LoginLoading', 'LoginInitial']);
        await until(() => world.auth.user !== undefined);
        // States the rule apart from the code under test: with status 200, " 12.5\n" shows as
        // "12.5", while "12." and "1e5" show as "not exist". The sign, leading zeros and decimal
        // comma stay as sent, because the balance is kept as text.
        const shown = status === 200 && /^[-+]?\d+([.,]\d+)?$/.test(text.trim()) ? text.trim() : 'not exist';
        expect(world.auth.user?.balance).toBe(shown);
      }),
      { numRuns: 60, timeout: 2000 },
    );
  });
});
