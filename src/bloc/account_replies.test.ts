/*
 * Feeds random reply bodies and status codes to the payment, message, time-zone and password blocs
 * and checks the states they publish. A run sets a fault on the simulator for one path, records
 * the bloc's states, adds the event and awaits it. The expected outcome is then worked out from
 * the same body by small readers kept here, apart from the blocs. The payment-history and message
 * tests build a new bloc for a run, while the others keep one bloc through all runs, so there the
 * state left by one run is the starting point of the next.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceOrigin } from '@/data/service_client';
import { passwordDigest } from '@/domain/helpers/password_digest';
import { openableLink } from '@/domain/helpers/payment_link';
import { jsonText } from '@/domain/models/json_text';
import { className, recordStates, signedInAs, useTestSimulator } from '@/testing/harness';
import { MessagesBloc, MessagesFetch, MessagesLoaded } from './messages_bloc';
import { PassEditBloc, PassEditLoaded, PassEditPost } from './pass_edit_bloc';
import { PaymentsBloc } from './payments/payments_bloc';
import { AskSbp, AskSum, PaymentsFetch } from './payments/payments_event';
import { PaymentsLoaded, SbpSuccess, SumSuccess } from './payments/payments_state';
import {
  ChangedTimezone,
  TimezoneBloc,
  SettingsError,
  SettingsLoaded,
  SettingsLoading,
} from './timezone_bloc';

// The replies of the payment, message, time-zone and password requests, each over every status
// and body: the machine ends in the outcome the reply calls for and in nothing else.

const simulator = useTestSimulator();
/**
 * Session key of the demo account, read once before the tests. The payment and message blocs need
 * nothing else; the time-zone and password tests sign in by themselves because they change the
 * user object.
 */
let tokenKey: string;
beforeAll(async () => {
  tokenKey = (await signedInAs('demo')).auth.user?.tokenKey ?? '';
});

/**
 * Mixes free text with valid JSON of arbitrary shape, so a reply can parse well and still be the
 * wrong kind of value.
 */
const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.json());
/**
 * 200 stands three times, so about three runs in five get past the status check and have their
 * body read.
 */
const status = fc.constantFrom(200, 200, 200, 403, 500);
/**
 * The timeout holds for one run, not for the whole property: a bloc that never finishes its event
 * fails with the body that caused it.
 */
const run = { numRuns: 60, timeout: 2000 };
/**
 * One cell in seven may be a number, null, a list or an object, which jsonText has to cope with.
 */
const anyCell = fc.oneof({ weight: 6, arbitrary: fc.string() }, { weight: 1, arbitrary: fc.jsonValue() });
const json = (value: fc.Arbitrary<unknown>) => value.map((v) => JSON.stringify(v));

/**
 * The ok flag tells a body that does not parse from one that does. JSON.parse never returns
 * undefined, so a caller that needs a particular shape can go by the value alone.
 */
const parsed = (body: string): { ok: boolean; value?: unknown } => {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
};
/**
 * Arrays are ruled out by name, since typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows of the payment history, or undefined for a reply that is not one. */
function historyOf(body: string) {
  // A body that does not parse gives undefined here and falls out at the same check as JSON of the
  // wrong shape.
  const reply = parsed(body).value;
  if (!isRecord(reply) || !Array.isArray(reply.rows)) return undefined;
  const rows = [];
  for (const row of reply.rows as unknown[]) {
    // One bad row spoils the whole history: {"rows":[{"cell":[]},5]} is an error, not a history of
    // one row. An empty rows list is a history with no rows.
    if (!isRecord(row) || !Array.isArray(row.cell)) return undefined;
    // Cells after the third are dropped and missing ones become '': a row of one cell has a
    // heading, an empty amount and an empty description.
    const [heading, amount, description] = (row.cell as unknown[]).map(jsonText);
    rows.push({ heading: heading ?? '', amount: amount ?? '', description: description ?? '' });
  }
  return rows;
}

describe('the payment machine', () => {
  it('reads any payment history reply into its rows, or ends in the error state without a history', async () => {
    const row = fc.record({ cell: fc.array(anyCell, { maxLength: 4 }) });
    const history = fc.oneof(
      {
        weight: 4,
        arbitrary: json(
          fc.record({ rows: fc.array(fc.oneof(row, row, row, fc.jsonValue()), { maxLength: 4 }) }),
        ),
      },
      { weight: 1, arbitrary: text },
    );
    await fc.assert(
      fc.asyncProperty(history, status, async (body, code) => {
        simulator.fault({ path: '/ajax/pay_log.php', status: code, body });
        const bloc = new PaymentsBloc(tokenKey);
        const states = recordStates(bloc);
        await bloc.add(new PaymentsFetch());
        const rows = code === 200 ? historyOf(body) : undefined;
        expect(states.map(className)).toEqual(['PaymentsLoading', rows ? 'PaymentsLoaded' : 'PaymentsError']);
        // On failure rows is undefined, so this also checks that a new bloc is left without a
        // model.
        expect(bloc.model?.rows).toEqual(rows);
        if (rows) expect((bloc.state as PaymentsLoaded).model).toBe(bloc.model);
      }),
      run,
    );
  });

  it('takes any amount-due or SBP reply as its amount or link, or says it failed, keeping the history', async () => {
    // One bloc serves all runs. Its history is loaded once, before any fault is set, and must
    // still be the same object after every later failure.
    const bloc = new PaymentsBloc(tokenKey);
    await bloc.add(new PaymentsFetch());
    const history = bloc.model;
    const links = fc.oneof(
      fc.constantFrom(
        `${serviceOrigin()}/sbp_pay.php?sum=1`,
        'https://qr.nspk.example/AD1',
        'javascript:alert(1)',
      ),
      fc.webUrl(),
      fc.jsonValue(),
    );
    // With no required keys the link may be absent, giving {}. The second kind holds the key's
    // name outside an object: a quote mark on both sides makes "sbp_link", which is valid JSON but
    // a plain string.
    const sbp = fc.oneof(
      { weight: 3, arbitrary: json(fc.record({ sbp_link: links }, { requiredKeys: [] })) },
      { weight: 1, arbitrary: fc.string().map((t) => `${t}sbp_link${t}`) },
      { weight: 1, arbitrary: text },
    );
    // Sits on both sides of the limits: 21 nines are one digit too long, '1e3' is no plain figure,
    // and '1,5' and '-300' are taken.
    const amount = fc.oneof(
      fc.constantFrom('1500.00', ' 3540.75\n', '', '-300', '1,5', '9'.repeat(21), '1e3'),
      fc.stringMatching(/^\d{1,20}$/),
      text,
    );
    await fc.assert(
      fc.asyncProperty(amount, status, sbp, status, async (sum, sumStatus, reply, sbpStatus) => {
        simulator.fault({ path: '/need_pay.php', status: sumStatus, body: sum });
        simulator.fault({ path: '/qrcode.php', status: sbpStatus, body: reply });
        const states = recordStates(bloc);
        await bloc.add(new AskSum());
        await bloc.add(new AskSbp('100'));
        // An amount is a figure that fits the amount field.
        const figure = sum.trim();
        // The length counts after trimming: ' 3540.75\n' becomes the 7 characters 3540.75 and is
        // taken.
        const sumTaken = sumStatus === 200 && figure.length <= 20 && /^[-+]?\d+([.,]\d+)?$/.test(figure);
        const link = sbpStatus === 200 ? sbpLink(reply) : undefined;
        // Each request publishes three states, and the last is PaymentsLoaded whether it passed or
        // failed, so the history comes back on screen.
        const steps = (passing: string, failed: string, taken: boolean) => [
          'PaymentsLoading',
          taken ? passing : failed,
          'PaymentsLoaded',
        ];
        // An empty link counts as success, hence the comparison with undefined; a truth test would
        // call it a failure.
        expect(states.map(className)).toEqual([
          ...steps('SumSuccess', 'SumFailed', sumTaken),
          ...steps('SbpSuccess', 'SbpFailed', link !== undefined),
        ]);
        expect(states.filter((s) => s instanceof SumSuccess)).toEqual(
          sumTaken ? [new SumSuccess(figure)] : [],
        );
        expect(states.filter((s) => s instanceof SbpSuccess)).toEqual(
          link !== undefined ? [new SbpSuccess(link)] : [],
        );
        for (const state of states) if (state instanceof PaymentsLoaded) expect(state.model).toBe(history);
        expect(bloc.model).toBe(history);
      }),
      run,
    );

    /** The link an SBP reply gives: none for a body without one, undefined for one that cannot be read. */
    function sbpLink(body: string): string | undefined {
      // Looked for in the raw text before parsing, so a body such as 'hello' is a success without
      // a link although it is not JSON.
      if (!body.includes('sbp_link')) return '';
      const reply = parsed(body);
      if (!reply.ok) return undefined;
      const value =
        typeof reply.value === 'object' && reply.value !== null
          ? (reply.value as { sbp_link?: unknown }).sbp_link
          : '';
      // A link that is not text, or that openableLink turns down, becomes '' and still ends in
      // SbpSuccess.
      return typeof value === 'string' ? (openableLink(value, serviceOrigin()) ?? '') : '';
    }
  });
});

it('reads any message log reply into its rows, or ends in the error state', async () => {
  const row = fc.array(anyCell, { maxLength: 4 });
  const log = fc.oneof(
    { weight: 4, arbitrary: json(fc.array(fc.oneof(row, row, row, fc.jsonValue()), { maxLength: 4 })) },
    { weight: 1, arbitrary: text },
  );
  await fc.assert(
    fc.asyncProperty(log, status, async (body, code) => {
      simulator.fault({ path: '/ajax/telegram_log.php', status: code, body });
      const bloc = new MessagesBloc(tokenKey);
      const states = recordStates(bloc);
      await bloc.add(new MessagesFetch());
      const reply = parsed(body).value;
      // A row here is a bare array whose cells 1 and 2 are used; cell 0 is ignored. One entry that
      // is not an array fails the whole log, while [] passes and gives an empty list.
      const rows =
        code === 200 && Array.isArray(reply) && reply.every(Array.isArray)
          ? (reply as unknown[][]).map((r) => ({ title: jsonText(r[1]), text: jsonText(r[2]) }))
          : undefined;
      // The machine starts in its loading state, so only the outcome is published.
      expect(states.map(className)).toEqual([rows ? 'MessagesLoaded' : 'MessagesError']);
      if (rows) expect((bloc.state as MessagesLoaded).model.messages).toEqual(rows);
    }),
    run,
  );
});

const answer = fc.oneof(
  fc.constantFrom('OK', ' OK\n', 'ok', 'Неверный пароль', '', '{"ok":true}', '<html><body>OK</body></html>'),
  text,
);

it('takes a time-zone change whenever the service answers 200, whatever it says, and goes back to the zone it holds otherwise', async () => {
  const { auth } = await signedInAs('demo');
  const user = auth.user!;
  const bloc = new TimezoneBloc(user);
  const zone = fc.constantFrom('+02:00', '+05:00', '+12:00', '+03:00');
  await fc.assert(
    fc.asyncProperty(zone, answer, status, async (chosen, body, code) => {
      simulator.fault({ path: '/setTimezone.php', status: code, body });
      // Read before the event is added, because the bloc writes the chosen zone to the user before
      // the reply arrives. After +05:00 with 200, a +12:00 with 500 must end in
      // SettingsError('+05:00').
      const held = user.timezone;
      const states = recordStates(bloc);
      await bloc.add(new ChangedTimezone(chosen));
      const taken = code === 200;
      expect(states).toEqual([
        new SettingsLoading(chosen),
        taken ? new SettingsLoaded(body) : new SettingsError(held),
      ]);
      expect(user.timezone).toBe(taken ? chosen : held);
    }),
    run,
  );
});

/** The service answers in one short line of plain text; a page, JSON or nothing is no answer. */
function serviceAnswer(body: string): string | undefined {
  const line = body.trim();
  // Blanks at the ends are gone by now, so a line break found here lies inside the text. 'a < b'
  // passes, since a tag needs a letter, '!', '/' or '?' right after the bracket.
  if (line === '' || line.length > 200 || /[\p{Cc}\u2028\u2029]/u.test(line) || /<[a-z!/?]/i.test(line))
    return undefined;
  // Only a text opening with a bracket or brace is tried as JSON: '{"ok":true}' is refused, while
  // '123' stays an answer although it would parse.
  return /^[[{]/.test(line) && parsed(line).ok ? undefined : line;
}

it('shows a password-change answer of the service, and keeps the new digest only for an OK', async () => {
  const world = await signedInAs('demo');
  const user = world.auth.user!;
  await world.store.addUser(Object.assign(user, { mapType: 'googleStandart' }));
  const bloc = new PassEditBloc(user, world.repository);
  let change = 0;
  await fc.assert(
    fc.asyncProperty(answer, status, async (body, code) => {
      simulator.fault({ path: '/ajax/account.php', status: code, body });
      const before = (await world.repository.hasUsers())[0]?.md5pass;
      // The counter makes each password new, so a digest that was not saved cannot pass for the
      // one saved in an earlier run.
      const newPassword = `новый ${++change}`;
      const states = recordStates(bloc);
      // A wrong current password: the service keeps its password, whatever the fault answers.
      await bloc.add(new PassEditPost({ curPassword: 'guess', newPassword }));
      const shown = code === 200 ? serviceAnswer(body) : undefined;
      expect(states.map(className)).toEqual(['PassEditLoading', shown ? 'PassEditLoaded' : 'PassEditError']);
      if (shown) expect(bloc.state).toEqual(new PassEditLoaded(shown));
      // Exact after trimming: ' OK\n' saves the digest, 'ok' is shown but saves nothing.
      const saved = shown === 'OK';
      const stored = (await world.repository.hasUsers())[0]?.md5pass;
      expect(stored).toBe(saved ? passwordDigest(newPassword) : before);
      expect(user.md5pass).toBe(stored);
    }),
    run,
  );
});
