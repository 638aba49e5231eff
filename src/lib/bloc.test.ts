/*
 * Covers value equality and the event machine built on it. The machine cases record published
 * states through a subscription, and handlers that wait on a promise held by the test let it
 * choose the order in which they finish.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, type Emit } from './bloc';
import { Equatable, valuesEqual } from './equatable';

class Value extends Equatable {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  override get props() {
    return this.items;
  }
}
/**
 * Adds nothing of its own: only the constructor differs, which is enough to make equals return
 * false.
 */
class OtherValue extends Value {}

describe('Equatable', () => {
  const record = { id: 1 };
  it.each([
    ['same class, equal primitives', new Value([1, 'a', null]), new Value([1, 'a', null]), true],
    ['another class, same props', new Value([1]), new OtherValue([1]), false],
    ['arrays element by element', new Value([[1, [2, 3]]]), new Value([[1, [2, 3]]]), true],
    ['arrays of another length', new Value([[1, 2]]), new Value([[1, 2, 3]]), false],
    ['nested equatables by value', new Value([new Value(['x'])]), new Value([new Value(['x'])]), true],
    ['records by reference: the same one', new Value([record]), new Value([record]), true],
    ['records by reference: an equal copy', new Value([record]), new Value([{ id: 1 }]), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // valuesEqual hands an Equatable to its equals, so both must agree.
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

class Go extends Value {}
class Stop extends Value {}
class State extends Value {}

/**
 * A timer fires after the pending promise callbacks, so a released handler has run to its end when
 * this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

class TestBloc extends Bloc<Go | Stop, State> {
  readonly log: string[] = [];
  /**
   * Each waiting Go adds its resolver here in starting order, so release[0] frees the first one.
   */
  release: (() => void)[] = [];
  constructor() {
    super(new State(['start']));
    this.on(Go, async (event: Go, emit: Emit<State>) => {
      this.log.push(`go ${String(event.items[0])} started`);
      await new Promise<void>((resolve) => this.release.push(resolve));
      emit(new State([event.items[0]]));
      this.log.push(`go ${String(event.items[0])} done`);
    });
    this.on(Stop, (event, emit) => emit(new State(event.items)));
  }
}

describe('Bloc', () => {
  it('starts every handler at once, so a waiting one does not hold back the next', async () => {
    const bloc = new TestBloc();
    const published: unknown[] = [];
    bloc.subscribe((state) => published.push(state.items[0]));
    void bloc.add(new Go([1]));
    void bloc.add(new Go([2]));
    // Checked without awaiting anything: add runs each handler up to its first await before
    // returning.
    expect(bloc.log).toEqual(['go 1 started', 'go 2 started']);
    // The second event is freed first, so its state is published first, giving [2, 1].
    bloc.release[1]?.();
    await tick();
    bloc.release[0]?.();
    await tick();
    expect(published).toEqual([2, 1]);
  });

  it('does not publish a state equal to the current one', async () => {
    const bloc = new TestBloc();
    const published: unknown[] = [];
    bloc.subscribe((state) => published.push(state.items[0]));
    await bloc.add(new Stop(['a']));
    await bloc.add(new Stop(['a']));
    // Published although it equals the initial state, because an emit is compared only with the
    // current state, here 'a'. The repeated 'a' before it was skipped.
    await bloc.add(new Stop(['start']));
    expect(published).toEqual(['a', 'start']);
  });

  it('drops emits that arrive after close', async () => {
    const bloc = new TestBloc();
    const published: unknown[] = [];
    bloc.subscribe((state) => published.push(state.items[0]));
    const done = bloc.add(new Go(['late']));
    bloc.close();
    bloc.release[0]?.();
    await done;
    expect(published).toEqual([]);
    // The state itself is untouched too: a late emit returns before assigning it.
    expect(bloc.state.items).toEqual(['start']);
  });

  it('keeps going after a handler fails, without an unhandled rejection', async () => {
    class Failing extends Bloc<Go, State> {
      constructor() {
        super(new State([0]));
        this.on(Go, async () => {
          throw new Error('boom');
        });
      }
    }
    const bloc = new Failing();
    // add passes the rejection to onError, so its own promise still resolves.
    await expect(bloc.add(new Go([1]))).resolves.toBeUndefined();
  });
});
