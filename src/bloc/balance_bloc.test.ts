/*
 * Drives BalanceBloc with scripted replies and a wait that resolves at once, so the whole retry
 * sequence runs without real time passing. The tests then compare the keys asked with, the waits
 * requested, the balance written back to the user and the states published.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/domain/models/user';
import { className, recordStates } from '@/testing/harness';
import { BalanceBloc, BalanceFollow, BalanceKnown } from './balance_bloc';

/** A balance service that gives `replies` in turn, and a clock that only counts the waits. */
function world(replies: string[]) {
  const asked: string[] = [];
  const waits: number[] = [];
  const bloc = new BalanceBloc(
    async (tokenKey) => {
      asked.push(tokenKey);
      // Once the replies run out the service goes on answering 'not exist', so a script for an
      // account without a balance has to end in a real one or the loop would never finish.
      return replies.shift() ?? 'not exist';
    },
    async (ms) => void waits.push(ms),
  );
  return { bloc, asked, waits, states: recordStates(bloc) };
}

describe('the balance of the app bars', () => {
  it('is asked for again, less and less often, until the service gives it', async () => {
    const { bloc, asked, waits, states } = world(['not exist', 'not exist', '3540.75']);
    const user = new User({ tokenKey: 'k', balance: 'not exist' });
    await bloc.add(new BalanceFollow(user));
    expect(asked).toEqual(['k', 'k', 'k']);
    expect(waits).toEqual([5000, 10_000, 20_000]);
    expect(user.balance).toBe('3540.75');
    // The BalanceUnknown emitted before each wait equals the starting state and is not recorded
    // again.
    expect(states.map(className)).toEqual(['BalanceKnown']);
    expect(bloc.state).toEqual(new BalanceKnown('3540.75'));
  });

  it('is not asked for when the sign-in brought it, nor any more once the account signs out', async () => {
    const { bloc, asked } = world([]);
    await bloc.add(new BalanceFollow(new User({ balance: '100.00' })));
    expect(bloc.state).toEqual(new BalanceKnown('100.00'));

    let release = () => {};
    const held = new BalanceBloc(
      async () => {
        asked.push('asked');
        return '5.00';
      },
      () => new Promise((done) => (release = done)),
    );
    const user = new User({ tokenKey: 'k', balance: 'not exist' });
    const following = held.add(new BalanceFollow(user));
    // This second follow raises the turn from 1 to 2, so when the held wait is released the first
    // follow returns before it asks.
    await held.add(new BalanceFollow(undefined));
    release();
    await following;
    expect([asked, user.balance, className(held.state)]).toEqual([[], 'not exist', 'BalanceUnknown']);
  });

  it('waits five minutes at most between two tries', async () => {
    const { bloc, waits } = world(Array<string>(9).fill('not exist').concat('1.00'));
    await bloc.add(new BalanceFollow(new User({ tokenKey: 'k', balance: 'not exist' })));
    // Ten tries double the wait from 5000 to 160,000 over the first six; the next would be
    // 320,000, so the last four are capped.
    expect(waits.slice(-4)).toEqual([300_000, 300_000, 300_000, 300_000]);
    expect(Math.max(...waits)).toBe(300_000);
  });
});
