/*
 * Checks the engine, edit and icon blocs against a running simulator: what they send and which
 * state they end in. Fixed cases come first; property tests then feed the same blocs random bodies
 * and statuses. The tests share one simulator, reset before each test, and set a fault on a path
 * just before adding the event that will request it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Car } from '@/domain/models/car';
import { className, recordStates, signedInAs, startTestSimulator } from '@/testing/harness';
import { CarEditBloc, CarEditError, CarEditLoaded, CarEditPost } from './car_edit_bloc';
import { EngineBloc, EngineError, EngineLoaded, OffEnginePost } from './engine_bloc';
import { IconsEditBloc, IconsEditError, IconsEditLoaded, IconsFetch } from './icons_edit_bloc';

let simulator: Awaited<ReturnType<typeof startTestSimulator>>;
beforeAll(async () => {
  simulator = await startTestSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.controls?.reset());

/**
 * Gives the newest request recorded for the path, or undefined when there was none, so a request
 * that was not sent fails the match.
 */
const lastRequest = (path: string) => simulator.controls?.requests.filter((r) => r.path === path).at(-1);
/**
 * No phone is given here, which is where the phone=null in the expected engine body comes from.
 */
const truck = Car.fromJson({ id: '1', name: 'Грузовик', icon: '', imei: '860000000000001', type: 5 });

describe('engine commands', () => {
  it('posts the command with the fields in order, "null" for what the object lacks', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new EngineBloc(auth);
    const states = recordStates(bloc);
    // The promise from add resolves after the handler has finished, so both states are already
    // recorded on the next lines.
    await bloc.add(new OffEnginePost(truck));
    expect(className(states[0]!)).toBe('EngineLoading');
    expect(states[1]).toBeInstanceOf(EngineLoaded);
    expect(lastRequest('/ajax/feedback.php')).toMatchObject({
      query: `s=${auth.user?.tokenKey}`,
      body: 'oper=off&imei=860000000000001&type=5&phone=null',
      contentType: 'application/x-www-form-urlencoded',
    });
  });

  // An empty reply with a good status still counts as success: the engine bloc judges by whether
  // the request failed, not by the text.
  it.each([
    ['a status of 500', { status: 500 }, 'EngineError'],
    ['an empty reply', { body: '' }, 'EngineLoaded'],
  ])('%s ends in %s', async (_, fault, outcome) => {
    const { auth } = await signedInAs('demo');
    const bloc = new EngineBloc(auth);
    simulator.fault({ path: '/ajax/feedback.php', ...fault });
    await bloc.add(new OffEnginePost(truck));
    expect(className(bloc.state)).toBe(outcome);
  });
});

describe('editing', () => {
  it('saves name and icon as a form and carries the reply', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new CarEditBloc(auth.user?.tokenKey ?? '');
    simulator.fault({ path: '/ajax/edit_trackers.php', body: 'OK' });
    await bloc.add(new CarEditPost({ id: '17', name: 'Газель 2', icon: 'van_blue.png' }));
    expect(bloc.state).toEqual(new CarEditLoaded('OK'));
    // The name is form-encoded UTF-8 with the space as a plus sign, so the final " 2" arrives as
    // +2.
    expect(lastRequest('/ajax/edit_trackers.php')?.body).toBe(
      'oper=edit&id=17&name=%D0%93%D0%B0%D0%B7%D0%B5%D0%BB%D1%8C+2&icon=van_blue.png',
    );
  });

  it.each([
    ['the icon list', undefined, 'IconsEditLoaded'],
    ['a status of 500', { status: 500 }, 'IconsEditError'],
    ['a reply that is not a list', { body: '{"icons":[]}' }, 'IconsEditError'],
  ])('fetches icons: %s', async (_, fault, outcome) => {
    const { auth } = await signedInAs('demo');
    const bloc = new IconsEditBloc(auth.user?.tokenKey ?? '');
    // The first row has no fault, so the simulator's own icon list answers.
    if (fault) simulator.fault({ path: '/ajax/icons.php', ...fault });
    await bloc.add(new IconsFetch());
    expect(className(bloc.state)).toBe(outcome);
    if (outcome === 'IconsEditLoaded')
      expect((bloc.state as IconsEditLoaded).icons?.names.length).toBeGreaterThan(10);
  });
});

describe('every reply', () => {
  const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.json());
  // Three of the five entries are 200, so about 60 % of the runs get as far as reading the body.
  const status = fc.constantFrom(200, 200, 200, 403, 500);
  const run = { numRuns: 60, timeout: 2000 };

  it('of the icon list ends in the names it lists, or in the error state', async () => {
    const { auth } = await signedInAs('demo');
    const names = fc
      .array(fc.oneof(fc.string(), fc.jsonValue()), { maxLength: 6 })
      .map((v) => JSON.stringify(v));
    await fc.assert(
      fc.asyncProperty(fc.oneof(text, names), status, async (body, code) => {
        simulator.fault({ path: '/ajax/icons.php', status: code, body });
        const bloc = new IconsEditBloc(auth.user?.tokenKey ?? '');
        const states = recordStates(bloc);
        await bloc.add(new IconsFetch());
        // Status 200 with the body [1,"a"] gives listed = [1,"a"] and expects the names ["a"]; the
        // same body with 403 gives undefined and expects the error state.
        const listed = code === 200 ? jsonArray(body) : undefined;
        expect(states.map(className)).toEqual(['IconsEditLoading', className(bloc.state)]);
        if (listed === undefined) expect(bloc.state).toBeInstanceOf(IconsEditError);
        else
          expect((bloc.state as IconsEditLoaded).icons?.names).toEqual(
            listed.filter((n) => typeof n === 'string'),
          );
      }),
      run,
    );
  });

  it('of a save or an engine command is shown as it came, or ends in the error state', async () => {
    const { auth } = await signedInAs('demo');
    await fc.assert(
      fc.asyncProperty(text, status, async (body, code) => {
        simulator.fault({ path: '/ajax/edit_trackers.php', status: code, body });
        simulator.fault({ path: '/ajax/feedback.php', status: code, body });
        const edit = new CarEditBloc(auth.user?.tokenKey ?? '');
        const engine = new EngineBloc(auth);
        await edit.add(new CarEditPost({ id: '1', name: 'Грузовик', icon: '' }));
        await engine.add(new OffEnginePost(truck));
        // toStrictEqual also compares classes. With toEqual, states of different classes that hold
        // equal fields would pass for one another.
        expect(edit.state).toStrictEqual(code === 200 ? new CarEditLoaded(body) : new CarEditError());
        expect(engine.state).toStrictEqual(code === 200 ? new EngineLoaded(body) : new EngineError());
      }),
      run,
    );
  });
});

/**
 * Folds two refusals into one undefined: text that does not parse, and JSON that is no array, such
 * as {"icons":[]}.
 */
function jsonArray(body: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
