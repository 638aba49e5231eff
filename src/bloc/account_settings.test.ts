/*
 * Changes the password and the time zone through their blocs against a running simulator, then
 * checks the result where it has to last: in a fresh login, in the stored account and in the user
 * object. One simulator serves all the tests and remembers changes, so it is reset before each of
 * them. Faults set on a path replace or delay its replies, which lets the tests show what the
 * blocs keep when a change is refused, lost or overtaken by another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginBloc } from '@/bloc/login/login_bloc';
import { LoginButtonPressed } from '@/bloc/login/login_event';
import { UserApiProvider } from '@/data/user_repository/user_api_provider';
import { passwordDigest } from '@/domain/helpers/password_digest';
import { authenticationWorld, className, signedInAs, startTestSimulator, until } from '@/testing/harness';
import { AuthenticationAuthenticated } from './authentication/authentication_state';
import { PassEditBloc, PassEditLoaded, PassEditPost } from './pass_edit_bloc';
import { ChangedTimezone, TimezoneBloc, SettingsError, SettingsLoaded } from './timezone_bloc';

let simulator: Awaited<ReturnType<typeof startTestSimulator>>;
beforeAll(async () => {
  simulator = await startTestSimulator();
});
afterAll(() => simulator.close());
// Back to the demo passwords and zones after each change.
beforeEach(async () => {
  // The zone tests log in with 'demo' again, which would be refused after the password test had
  // changed it.
  await fetch(`${simulator.url}/__sim/reset`, { method: 'POST' });
});

/**
 * Asks the service directly, past the blocs and the store: false for a refused password, the
 * account otherwise.
 */
const login = (password: string) => new UserApiProvider().checkUser(passwordDigest(password));

describe('changing the password', () => {
  it('signs in with the new one, and the stored account still signs in with one tap', async () => {
    // Signed in through the login page, so the account is stored.
    const world = authenticationWorld();
    const loginBloc = new LoginBloc(world.auth, world.repository);
    await loginBloc.add(new LoginButtonPressed(passwordDigest('demo')));
    await until(() => world.auth.state instanceof AuthenticationAuthenticated);
    // The account is stored in the background of the login.
    for (let tries = 0; (await world.repository.hasUsers()).length === 0 && tries < 200; tries++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    const user = world.auth.user!;

    const bloc = new PassEditBloc(user, world.repository);
    await bloc.add(new PassEditPost({ curPassword: 'demo', newPassword: 'Север 2027' }));
    expect(bloc.state).toEqual(new PassEditLoaded('OK'));
    // The new password travels as form text, not as a digest: Cyrillic letters become
    // percent-encoded UTF-8 and the space a '+'. This reads the newest request, so it has to stand
    // before the logins below.
    expect(simulator.controls?.requests.at(-1)?.body).toBe(
      'oper=edit&new_login=&cur_password=demo&new_password=%D0%A1%D0%B5%D0%B2%D0%B5%D1%80+2027',
    );

    expect(await login('demo')).toBe(false);
    expect(await login('Север 2027')).toMatchObject({ userId: '1001' });
    const [stored] = await world.repository.hasUsers();
    expect(stored?.md5pass).toBe(passwordDigest('Север 2027'));
    expect(user.md5pass).toBe(passwordDigest('Север 2027'));
    // The stored digest is sent as it is, without hashing it again. Had the change left the old
    // digest in the store, this would give false.
    const oneTap = await new UserApiProvider().checkUser(stored?.md5pass ?? '');
    expect(oneTap).toMatchObject({ userId: '1001' });
  });

  // The columns are the test name, the passwords, the fault and the final state. Without a fault
  // the simulator judges the password itself. A refusal also ends in PassEditLoaded, because that
  // state means the service answered, not that it agreed.
  it.each([
    ['a wrong current password', { curPassword: 'guess', newPassword: 'x' }, undefined, 'PassEditLoaded'],
    [
      'an answer wrapped in blanks',
      { curPassword: 'demo', newPassword: 'x' },
      { body: ' OK\n' },
      'PassEditLoaded',
    ],
    ['a status of 500', { curPassword: 'demo', newPassword: 'x' }, { status: 500 }, 'PassEditError'],
    // A portal's or a proxy's 200 is no answer of the service.
    [
      'a page of HTML',
      { curPassword: 'demo', newPassword: 'x' },
      { body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      'PassEditError',
    ],
    ['JSON', { curPassword: 'demo', newPassword: 'x' }, { body: '{"ok":true}' }, 'PassEditError'],
    ['an empty reply', { curPassword: 'demo', newPassword: 'x' }, { body: '' }, 'PassEditError'],
  ])('%s', async (name, pass, fault, outcome) => {
    const world = await signedInAs('demo');
    const user = world.auth.user!;
    await world.store.addUser(Object.assign(user, { mapType: 'googleStandart' }));
    if (fault) simulator.fault({ path: '/ajax/account.php', ...fault });
    const bloc = new PassEditBloc(user, world.repository);
    await bloc.add(new PassEditPost(pass));
    expect(className(bloc.state)).toBe(outcome);
    // Picks the one row in which the change is taken, by its name: rename that row and this text
    // must follow.
    const changed = name === 'an answer wrapped in blanks';
    if (outcome === 'PassEditLoaded') expect((bloc.state as PassEditLoaded).answer === 'OK').toBe(changed);
    // The stored digest follows only a change the service took.
    const [stored] = await world.repository.hasUsers();
    // Compares two truths: in the changed row the digest must no longer be that of 'demo', in the
    // others it must still be.
    expect(stored?.md5pass === passwordDigest('demo')).toBe(!changed);
  });
});

describe('the time zone', () => {
  it('is sent as its hour offset and comes back with the next login', async () => {
    const { auth } = await signedInAs('demo');
    const user = auth.user!;
    const bloc = new TimezoneBloc(user);
    await bloc.add(new ChangedTimezone('+05:00'));
    // '+05:00' goes out as t=5, without sign, leading zero or minutes.
    expect(simulator.controls?.requests.at(-1)?.query).toBe(`s=${user.tokenKey}&t=5`);
    expect(bloc.state).toEqual(new SettingsLoaded('OK'));
    expect(user.timezone).toBe('+05:00');
    // A new login takes the zone from the service, so this proves more than the user object just
    // changed by the bloc.
    expect(await login('demo')).toMatchObject({ timezone: '+05:00' });
  });

  it('keeps the zone on any answer of 200: the answer is not read', async () => {
    const { auth } = await signedInAs('demo');
    const user = auth.user!;
    const bloc = new TimezoneBloc(user);
    simulator.fault({ path: '/setTimezone.php', body: 'Ошибка: неверный часовой пояс' });
    await bloc.add(new ChangedTimezone('+07:00'));
    expect(bloc.state).toEqual(new SettingsLoaded('Ошибка: неверный часовой пояс'));
    // Both copies must move: the user's zone is what the account shows, the bloc's is what a
    // failure falls back to.
    expect([user.timezone, bloc.timezone]).toEqual(['+07:00', '+07:00']);
    // And a later failure goes back to it, as to a zone the service holds.
    simulator.fault({ path: '/setTimezone.php', status: 500 });
    await bloc.add(new ChangedTimezone('+09:00'));
    expect(bloc.state).toEqual(new SettingsError('+07:00'));
  });

  // The first change is slow; the service takes each change when its request reaches it.
  it.each([
    ['the second fails', { drop: true }, '+07:00', 'SettingsError'],
    ['the second goes through', undefined, '+09:00', 'SettingsLoaded'],
  ])('shows the zone the service ends up holding when two changes overlap and %s', async (...row) => {
    const [, secondFault, held, outcome] = row;
    const { auth } = await signedInAs('demo');
    const user = auth.user!;
    const bloc = new TimezoneBloc(user);
    // Faults on one path are used up in order, one per request: the first change is delayed and
    // the second gets the drop, or a normal reply when no second fault is set.
    simulator.fault({ path: '/setTimezone.php', delayMs: 300 });
    if (secondFault) simulator.fault({ path: '/setTimezone.php', ...secondFault });
    // Neither call is awaited here, so the second choice is made while the first is still on its
    // way.
    const first = bloc.add(new ChangedTimezone('+07:00'));
    const second = bloc.add(new ChangedTimezone('+09:00'));
    // The choice shows at once, before either reply.
    expect(user.timezone).toBe('+09:00');
    await Promise.all([first, second]);
    // When the second is dropped, the first has still reached the service, so the fallback is
    // +07:00 and not the zone held before both.
    expect(await login('demo')).toMatchObject({ timezone: held });
    expect([user.timezone, className(bloc.state)]).toEqual([held, outcome]);
  });

  it('sends only the latest of the choices made while one is on its way', async () => {
    const { auth } = await signedInAs('demo');
    const user = auth.user!;
    const bloc = new TimezoneBloc(user);
    simulator.fault({ path: '/setTimezone.php', delayMs: 300 });
    // +05:00 leaves at once. +06:00 and +07:00 are each replaced while it is pending, and +08:00
    // goes when it is done, hence '5' and '8' below.
    const changes = ['+05:00', '+06:00', '+07:00', '+08:00'].map((zone) =>
      bloc.add(new ChangedTimezone(zone)),
    );
    // The replaced choices must resolve as well, or this wait would never end.
    await Promise.all(changes);
    // Filtered by path, since the simulator records requests to other paths too.
    const sent = simulator.controls?.requests.filter((request) => request.path === '/setTimezone.php');
    expect(sent?.map((request) => request.query.replace(/^.*&t=/, ''))).toEqual(['5', '8']);
    expect([user.timezone, bloc.state]).toEqual(['+08:00', new SettingsLoaded('OK')]);
    expect(await login('demo')).toMatchObject({ timezone: '+08:00' });
  });

  it.each([
    ['a status of 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('goes back to the zone the service holds on %s', async (_, fault) => {
    const { auth } = await signedInAs('demo');
    const user = auth.user!;
    const bloc = new TimezoneBloc(user);
    // Goes through before the fault is set, so the zone to return to is one the service has taken
    // during this test and not the one from the login.
    await bloc.add(new ChangedTimezone('+07:00'));
    simulator.fault({ path: '/setTimezone.php', ...fault });
    await bloc.add(new ChangedTimezone('+09:00'));
    expect(bloc.state).toEqual(new SettingsError('+07:00'));
    expect([user.timezone, bloc.timezone]).toEqual(['+07:00', '+07:00']);
  });
});
