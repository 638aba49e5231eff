/*
 * Checks blocking and unblocking a vehicle's engine from the list. Each test starts with
 * demoListAtNoon, which fixes the simulated world and the page's clock at one moment, and opens
 * the dialog by sliding a row. A command then leaves its traces in four places that the tests
 * compare: the message, the dialog's outcome line, the mark on the row and the requests the
 * simulator recorded. The blocked badge follows the polled state rather than the command, so tests
 * call nextPoll before they expect it to change.
 */
import type { Route } from '@playwright/test';
import { expect, type SimulatorControls, test, type Page } from './fixtures';
import { drag, expectSeen, signIn } from './helpers';

// At this moment of the demo world "Патруль 17" drives at 25 km/h, "Газель 12" is parked and
// "Toyota Camry У777ОР199" parked with its engine blocked. The page's clock is held too, so a poll
// comes only when a test moves it.
const noon = Date.parse('2026-12-16T12:00:00+03:00');
const feedback = '/ajax/feedback.php';

async function demoListAtNoon(page: Page, sim: { url: string }) {
  // Both clocks are set before the page opens: the simulator's so that the first reply already
  // shows the noon state, and the page's so that the app's timers are created on it.
  await page.request.post(`${sim.url}/__sim/clock`, { data: { at: noon } });
  await page.clock.install({ time: noon });
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
}

const row = (page: Page, name: string) =>
  page.locator('.car-list-item', { has: page.getByRole('button', { name, exact: true }) });
const pendingMark = (page: Page, name: string) =>
  row(page, name).getByRole('progressbar', { name: 'Команда двигателю в пути' });
const blockBadge = (page: Page, name: string) =>
  row(page, name).getByRole('img', { name: 'Двигатель заблокирован' });
const engineDialog = (page: Page, name: string) =>
  page.getByRole('alertdialog', { name: `Управление двигателем «${name}»`, exact: true });
/**
 * Matches whatever message is shown. The text checks need a single match, so they also fail if two
 * messages stay on screen together.
 */
const snackBar = (page: Page) => page.locator('.snack-bar');

/** Slides a row (one of the first, in view without scrolling) to uncover its buttons. */
async function slideOpen(page: Page, name: string) {
  const box = await row(page, name).boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
}

/**
 * Needs a list with no dialog over it, because it drags the row itself. It returns the dialog's
 * locator once the dialog is visible.
 */
async function openEngineDialog(page: Page, name: string) {
  await slideOpen(page, name);
  await page.getByRole('button', { name: `Управление двигателем: ${name}` }).click();
  await expect(engineDialog(page, name)).toBeVisible();
  return engineDialog(page, name);
}

/**
 * Reads what the simulator received, so a command that a test's own route answers does not appear
 * here.
 */
async function commandsSent(sim: SimulatorControls) {
  return (await sim.requests()).filter((request) => request.path === feedback).map((request) => request.body);
}

/** Moves the page's clock to the next poll and waits for its reply. */
async function nextPoll(page: Page) {
  // The wait starts before the clock moves, or a quick reply could be missed. The reply has
  // arrived when this returns but may not be drawn yet, so callers follow it with checks that
  // retry.
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/ajax/trackers.php');
  await page.clock.runFor(5000);
  await reply;
}

test('the dialog names the vehicle and says how fast it goes and whether its engine is blocked', async ({
  page,
  sim,
  shot,
}) => {
  await demoListAtNoon(page, sim);
  await slideOpen(page, 'Патруль 17');
  for (const action of ['Управление двигателем: Патруль 17', 'Редактировать: Патруль 17'])
    expect((await page.getByRole('button', { name: action }).boundingBox())?.width).toBe(90);
  await shot('cars-slide-actions');
  for (const [name, state, picture] of [
    ['Toyota Camry У777ОР199', 'Скорость: 0 км/ч, двигатель заблокирован', 'engine-dialog-blocked'],
    ['Патруль 17', 'Скорость: 25 км/ч, двигатель не заблокирован', 'engine-dialog'],
  ] as const) {
    const dialog = await openEngineDialog(page, name);
    await expectSeen(dialog, `the engine dialog of ${name}`);
    await expect(dialog.getByRole('heading')).toHaveText(`Управление двигателем «${name}»`);
    await expect(dialog.locator('.engine-car-state')).toHaveText(state);
    await shot(picture);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // The dialog must be gone before the next round drags another row.
    await expect(dialog).toHaveCount(0);
  }
  expect(await commandsSent(sim)).toEqual([]);
});

test('a stop asks first while the vehicle moves: "Отмена" sends nothing, "Заглушить" sends it', async ({
  page,
  sim,
  shot,
}) => {
  await demoListAtNoon(page, sim);
  const patrol = 'Патруль 17';
  const dialog = await openEngineDialog(page, patrol);
  // The question is a second alert dialog, named by its own text; the 25 km/h is the vehicle's
  // speed at the fixed moment.
  const question = page.getByRole('alertdialog', {
    name: 'Объект движется со скоростью 25 км/ч. Заглушить двигатель?',
  });
  await dialog.getByRole('button', { name: 'Заглушить двигатель' }).click();
  await expectSeen(question, 'the question before a stop');
  await shot('engine-stop-question');
  await question.getByRole('button', { name: 'Отмена' }).click();
  await expect(question).toHaveCount(0);
  await expectSeen(dialog, 'the engine dialog under the question');
  expect(await commandsSent(sim)).toEqual([]);

  await dialog.getByRole('button', { name: 'Заглушить двигатель' }).click();
  await question.getByRole('button', { name: 'Заглушить' }).click();
  // Confirming closes both the question and the engine dialog beneath it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The pattern fixes the operation and a numeric imei, and leaves the rest of the body open. The
  // check retries because the request arrives some time after the click.
  await expect.poll(() => commandsSent(sim)).toEqual([expect.stringMatching(/^oper=off&imei=\d+&/)]);
  await expect(snackBar(page)).toHaveText('Команда отправлена');

  // A parked vehicle is stopped at once.
  await (
    await openEngineDialog(page, 'Газель 12')
  )
    .getByRole('button', { name: 'Заглушить двигатель' })
    .click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // One command for the moving vehicle and one for the parked one; the two cancelled steps added
  // none.
  await expect.poll(async () => (await commandsSent(sim)).length).toBe(2);
});

// Each row gives the fault, the message, the outcome line and whether the row stays marked. An
// undefined fault means the simulator's usual answer, and an undefined message means that none may
// appear, while the outcome line is then the empty string.
for (const [outcome, fault, message, outcomeLine, marked] of [
  ['an answer', undefined, 'Команда отправлена', 'Команда отправлена', true],
  [
    'a failure',
    { status: 500 },
    'Что-то пошло не так. Попробуйте позже.',
    'Что-то пошло не так. Попробуйте позже.',
    false,
  ],
  ['an empty answer', { body: '' }, undefined, '', true],
] as const) {
  test(`${outcome}: ${message === undefined ? 'no message' : 'a message at once'}, and the dialog's outcome line when it opens again`, async ({
    page,
    sim,
    shot,
  }) => {
    await demoListAtNoon(page, sim);
    if (fault) await sim.fault({ path: feedback, ...fault });
    const van = 'Газель 12';
    await (await openEngineDialog(page, van)).getByRole('button', { name: 'Заглушить двигатель' }).click();
    if (message !== undefined) {
      await expect(snackBar(page)).toHaveText(message);
      await expectSeen(snackBar(page), 'the message');
      if (outcome === 'a failure') await shot('engine-failure-message');
    }
    const dialog = await openEngineDialog(page, van);
    // The bar is shown while a command is on its way. Waiting for it to go ensures that the checks
    // below see the state after the answer, which matters most where they expect nothing.
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    await expect(dialog.locator('.engine-outcome')).toHaveText(outcomeLine);
    // The answer has come and been drawn: an empty one brought no message.
    if (message === undefined) await expect(snackBar(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // A failed command waits for no poll.
    await expect(pendingMark(page, van)).toHaveCount(marked ? 1 : 0);
  });
}

test('the row marks the command until a poll shows the new state', async ({ page, sim, shot }) => {
  await demoListAtNoon(page, sim);
  const van = 'Газель 12';
  await (await openEngineDialog(page, van)).getByRole('button', { name: 'Заглушить двигатель' }).click();
  await expect(snackBar(page)).toHaveText('Команда отправлена');
  await expect(pendingMark(page, van)).toBeVisible();
  // The answer alone does not change the badge: until a poll reports the block, the row shows only
  // the mark.
  await expect(blockBadge(page, van)).toHaveCount(0);
  await shot('engine-pending');
  await nextPoll(page);
  await expect(blockBadge(page, van)).toBeVisible();
  await expect(pendingMark(page, van)).toHaveCount(0);
});

test('the mark goes after two polls that do not show the new state', async ({ page, sim }) => {
  await demoListAtNoon(page, sim);
  // Answered, but the command never reaches the vehicle.
  await page.route(`**${feedback}*`, (route) => route.fulfill({ body: 'Команда отправлена' }));
  const van = 'Газель 12';
  await (await openEngineDialog(page, van)).getByRole('button', { name: 'Заглушить двигатель' }).click();
  await expect(snackBar(page)).toHaveText('Команда отправлена');
  await nextPoll(page);
  await expect(pendingMark(page, van)).toBeVisible();
  // The first poll without the new state keeps the mark and the second removes it. The badge stays
  // away, since the simulator never received the command.
  await nextPoll(page);
  await expect(pendingMark(page, van)).toHaveCount(0);
  await expect(blockBadge(page, van)).toHaveCount(0);
});

test("of two quick commands for one vehicle, the first one's late reply does not show", async ({
  page,
  sim,
}) => {
  await demoListAtNoon(page, sim);
  const held: Route[] = [];
  // The first request is stored without an answer and stays pending; those after it go on to the
  // simulator.
  await page.route(`**${feedback}*`, (route) => (held.length === 0 ? held.push(route) : route.continue()));
  const van = 'Газель 12';
  await (await openEngineDialog(page, van)).getByRole('button', { name: 'Заглушить двигатель' }).click();
  // Makes sure that the request being held is the first command before the second one is sent.
  await expect.poll(() => held.length).toBe(1);
  const second = await openEngineDialog(page, van);
  // A command still in flight shows its progress but does not keep the user from sending another.
  await expect(second.getByRole('progressbar', { name: 'Отправка команды' })).toBeVisible();
  await second.getByRole('button', { name: 'Разблокировать' }).click();
  await expect(snackBar(page)).toHaveText('Команда на разблокировку отправлена');

  // The first command fails, late: neither the message nor the row may follow it.
  const lateReply = page.waitForResponse((response) => response.request() === held[0]?.request());
  // The wait above compares the request itself, because both commands go to the same path and the
  // path could not tell their replies apart.
  await held[0]?.fulfill({ status: 500, body: 'late' });
  await lateReply;
  const dialog = await openEngineDialog(page, van);
  await expect(dialog.locator('.engine-outcome')).toHaveText('Команда на разблокировку отправлена');
  await expect(snackBar(page)).toHaveText('Команда на разблокировку отправлена');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  // A failed command takes its mark away, so a mark still here belongs to the second command.
  await expect(pendingMark(page, van)).toBeVisible();
  await nextPoll(page);
  // One poll is enough, as the vehicle was never blocked and so already has the state the second
  // command asked for.
  await expect(pendingMark(page, van)).toHaveCount(0);
  await expect(blockBadge(page, van)).toHaveCount(0);
  // The held command was answered by the route, so the simulator saw only the unblocking one.
  expect(await commandsSent(sim)).toEqual([expect.stringMatching(/^oper=on&/)]);
});
