/*
 * Checks the blocs that send something to the service or read a list from it: engine commands,
 * vehicle edits and the icon list. Each test sets the simulator's answer first, adds an event, and
 * then looks at the states and at the request the simulator logged. The last group feeds generated
 * bodies and status codes through the same blocs, to show that any reply ends in a loaded or an
 * error state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Car } from '@/domain/models/car';
import { CarUninitialized } from './car/car_state';
import { className, recordStates, signedInAs, useTestSimulator, until } from '@/testing/harness';
import { CarEditBloc, CarEditError, CarEditLoaded, CarEditPost } from './car_edit_bloc';
import { EngineBloc, EngineError, EngineLoaded, OffEnginePost, OnEnginePost } from './engine_bloc';
import { EnginePendingBloc } from './engine_pending_bloc';
import { IconsEditBloc, IconsEditError, IconsEditLoaded, IconsFetch } from './icons_edit_bloc';

const simulator = useTestSimulator();

/**
 * Gives the newest logged request for the path, or undefined when there was none.
 */
const lastRequest = (path: string) => simulator.controls?.requests.filter((r) => r.path === path).at(-1);
/**
 * Neither vehicle has a phone, which is what puts phone=null into the expected command body. Their
 * ids differ, and the engine bloc tells commands apart by id.
 */
const truck = Car.fromJson({ id: '1', name: 'Грузовик', icon: '', imei: '860000000000001', type: 5 });
const van = Car.fromJson({ id: '2', name: 'Фургон', icon: '', imei: '860000000000002', type: 5 });
const feedbackSent = () =>
  simulator.controls?.requests.filter((r) => r.path === '/ajax/feedback.php').length ?? 0;
// A poll that never comes: the marks here change only with the commands' answers.
const noPoll = { state: new CarUninitialized(), subscribe: () => () => undefined };

describe('engine commands', () => {
  it('posts the command with the fields in order, "null" for what the object lacks', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new EngineBloc(auth);
    const states = recordStates(bloc);
    await bloc.add(new OffEnginePost(truck));
    expect(className(states[0]!)).toBe('EngineLoading');
    expect(states[1]).toBeInstanceOf(EngineLoaded);
    expect(lastRequest('/ajax/feedback.php')).toMatchObject({
      query: `s=${auth.user?.tokenKey}`,
      body: 'oper=off&imei=860000000000001&type=5&phone=null',
      contentType: 'application/x-www-form-urlencoded',
    });
  });

  // An empty reply with a good status still counts as an answer, so it ends in EngineLoaded with
  // an empty text.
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

describe('two commands sent quickly', () => {
  // The first command's request reaches the service first and takes the first fault.
  async function sendTwo(bloc: EngineBloc, second: Car) {
    // The first command is deliberately not awaited, so that the second goes out while it is still
    // unanswered. Waiting for a count of exactly 1 relies on the log holding no earlier feedback
    // request when the test begins.
    const first = bloc.add(new OffEnginePost(truck));
    await until(() => feedbackSent() === 1);
    await Promise.all([first, bloc.add(new OnEnginePost(second))]);
  }

  // The delays cover both orders. With 300 and 0 the second answer has already removed the
  // vehicle's entry when the first arrives; with 100 and 400 the entry still holds the second
  // command's number. In both cases the first finds a number other than its own and publishes
  // nothing.
  it.each([
    ['answers after the second', 300, 0],
    ['answers while the second is on its way', 100, 400],
  ])('for one vehicle: the first, failing, %s and is not shown', async (_, firstDelay, secondDelay) => {
    const { auth } = await signedInAs('demo');
    const pending = new EnginePendingBloc(noPoll);
    const bloc = new EngineBloc(auth, pending);
    const states = recordStates(bloc);
    simulator.fault({ path: '/ajax/feedback.php', status: 500, delayMs: firstDelay });
    simulator.fault({ path: '/ajax/feedback.php', body: 'Разблокировано', delayMs: secondDelay });
    await sendTwo(bloc, truck);
    // Both commands emit EngineLoading, but the second equals the current state and is not
    // recorded, so only two states remain.
    expect(states).toStrictEqual([states[0], new EngineLoaded('Разблокировано')]);
    expect(className(states[0]!)).toBe('EngineLoading');
    // The mark waits for a poll to show the engine released, not cut short by the old failure.
    expect(pending.state.commands.get(truck.id)).toStrictEqual({ blocked: false, answeredAt: 0 });
  });

  it('for two vehicles: each answer is shown as it comes', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new EngineBloc(auth);
    const states = recordStates(bloc);
    simulator.fault({ path: '/ajax/feedback.php', body: 'Грузовик остановлен', delayMs: 300 });
    simulator.fault({ path: '/ajax/feedback.php', body: 'Фургон разблокирован' });
    await sendTwo(bloc, van);
    // The newest command is tracked per vehicle, so the van's command does not outdate the
    // truck's. The truck's answer is held for 300 ms and therefore comes last.
    expect(states.slice(1)).toStrictEqual([
      new EngineLoaded('Фургон разблокирован'),
      new EngineLoaded('Грузовик остановлен'),
    ]);
  });
});

describe('editing', () => {
  it('saves name and icon as a form and carries the reply', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new CarEditBloc(auth.user?.tokenKey ?? '');
    simulator.fault({ path: '/ajax/edit_trackers.php', body: 'OK' });
    await bloc.add(new CarEditPost({ id: '17', name: 'Газель 2', icon: 'van_blue.png' }));
    expect(bloc.state).toEqual(new CarEditLoaded('OK'));
    // The body is form-encoded: the space in the name becomes a plus sign, and each Cyrillic
    // letter becomes its two UTF-8 bytes, as Г becomes %D0%93.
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
    if (fault) simulator.fault({ path: '/ajax/icons.php', ...fault });
    await bloc.add(new IconsFetch());
    expect(className(bloc.state)).toBe(outcome);
    if (outcome === 'IconsEditLoaded')
      expect((bloc.state as IconsEditLoaded).icons?.names.length).toBeGreaterThan(10);
  });
});

describe('every reply', () => {
  // Mixes arbitrary text with valid JSON. The JSON can itself be an array, which is why the icon
  // test works out its expectation from the body and not from the generator that made it.
  const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.json());
  // Repeating 200 makes about three replies in five successful, so the parsing gets more runs than
  // the refusals.
  const status = fc.constantFrom(200, 200, 200, 403, 500);
  // The timeout applies to each generated case, so a bloc that never settles fails the property
  // instead of hanging it.
  const run = { numRuns: 60, timeout: 2000 };

  it('of the icon list ends in the names it lists, or in the error state', async () => {
    const { auth } = await signedInAs('demo');
    const names = fc
      .array(fc.oneof(fc.string(), fc.jsonValue()), { maxLength: 6 })
      .map((v) => JSON.stringify(v));
    await fc.assert(
      fc.asyncProperty(fc.oneof(text, names), status, async (body, code) => {
        simulator.fault({ path: '/ajax/icons.php', status: code, body });
        // A new bloc for each case keeps the recorded states to exactly one loading state and one
        // outcome.
        const bloc = new IconsEditBloc(auth.user?.tokenKey ?? '');
        const states = recordStates(bloc);
        await bloc.add(new IconsFetch());
        // The status decides first: a well-formed list sent with 403 or 500 must still end in the
        // error state.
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
        // The same reply is set up for both paths, so one generated case exercises the save and
        // the command together.
        simulator.fault({ path: '/ajax/edit_trackers.php', status: code, body });
        simulator.fault({ path: '/ajax/feedback.php', status: code, body });
        const edit = new CarEditBloc(auth.user?.tokenKey ?? '');
        const engine = new EngineBloc(auth);
        await edit.add(new CarEditPost({ id: '1', name: 'Грузовик', icon: '' }));
        await engine.add(new OffEnginePost(truck));
        // The strict comparison also checks the class, so an error state cannot pass for a loaded
        // one. The text must arrive unchanged, even when it is empty or looks like JSON.
        expect(edit.state).toStrictEqual(code === 200 ? new CarEditLoaded(body) : new CarEditError());
        expect(engine.state).toStrictEqual(code === 200 ? new EngineLoaded(body) : new EngineError());
      }),
      run,
    );
  });
});

/**
 * Works out on its own what the icon bloc should accept. Text that does not parse and JSON that is
 * not an array both give undefined, while [] gives an empty array and so counts as a list.
 */
function jsonArray(body: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
