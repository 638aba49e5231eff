/*
 * Runs the box command-line tool as a child process on a temporary folder and checks its exit
 * code, stdout and stderr line by line. The tests share that one folder, and the first builds its
 * state step by step: accounts are added and deleted, then the file is damaged in two ways to see
 * the repair. The steps inside it therefore cannot be reordered.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * Both paths start from this file's folder, so the working directory of the test run does not
 * matter.
 */
const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const tool = join(import.meta.dirname, 'box.ts');

/**
 * The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
 * error. Catching it gives failed and successful runs the same shape. Empty lines are dropped, so
 * the final newline adds no element.
 */
async function box(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const lines = (text: string) => text.split('\n').filter((line) => line !== '');
  try {
    const { stdout, stderr } = await promisify(execFile)(tsx, [tool, ...args]);
    return { code: 0, out: lines(stdout), err: lines(stderr) };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: lines(failed.stdout), err: lines(failed.stderr) };
  }
}

const account = (userId: string) =>
  JSON.stringify({
    userId,
    name: `Имя ${userId}`,
    tokenKey: 't',
    mapKey: '',
    md5pass: 'p',
    mapType: 'googleStandart',
  });

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

// Every call of box starts a new process, and the first test makes seven, more than Vitest's
// default five seconds may allow.
describe('box tool', { timeout: 30_000 }, () => {
  test('adds, lists, deletes and repairs', async () => {
    expect(await box('list', dir)).toEqual({ code: 0, out: ['0 records'], err: [] });
    expect((await box('add', dir, '--user', account('7'))).out).toEqual(['0']);
    // The same userId is refused and uses up no key: account 8 gets key 1 next.
    expect((await box('add', dir, '--user', account('7'))).out).toEqual(['exists']);
    expect((await box('add', dir, '--user', account('8'))).out).toEqual(['1']);
    expect(await box('delete', dir, '--user-id', '7')).toEqual({ code: 0, out: [], err: [] });

    const file = join(dir, 'users2.hive');
    const bytes = await readFile(file);
    // Repeats the file's first five bytes at its end, which gives a tail too short to be a whole
    // record.
    await writeFile(file, Buffer.concat([bytes, bytes.subarray(0, 5)]));
    const listed = await box('list', dir);
    // The second stderr line ends with the path of the copy. If it is missing, copy is undefined
    // and the next check fails.
    const [, copy] = /kept in (\S+)$/.exec(listed.err[1] ?? '') ?? [];
    expect(copy).toMatch(/users2\.hive\.cut-\d{8}T\d{6}\.\d{3}Z$/);
    expect(await readFile(copy ?? '')).toEqual(bytes.subarray(0, 5));
    // Account 8 keeps key 1 although 7 is gone, and its id, absent from the input, equals its
    // userId.
    expect(listed).toEqual({
      code: 0,
      out: [
        JSON.stringify({
          key: 1,
          id: '8',
          name: 'Имя 8',
          tokenKey: 't',
          userId: '8',
          mapKey: '',
          md5pass: 'p',
          mapType: 'googleStandart',
        }),
        '1 records',
      ],
      err: ['Recovering corrupted box.', `Cut 5 bytes holding 0 whole records; they are kept in ${copy}`],
    });
    expect(await readFile(file)).toEqual(bytes);

    // One bad byte in the first frame: every frame goes from the box (account 8 and the
    // deletion of 7 among them), but not from the disk.
    const damaged = Buffer.from(bytes);
    // XOR with 0xff flips all eight bits, so the byte changes whatever its value was.
    damaged[9] = (damaged[9] ?? 0) ^ 0xff;
    await writeFile(file, damaged);
    const cut = await box('list', dir);
    expect(cut.out).toEqual(['0 records']);
    expect(cut.err[1]).toMatch(
      new RegExp(`^Cut ${bytes.length} bytes holding 1 whole records; they are kept in `),
    );
  });

  test('--name picks another box', async () => {
    expect((await box('add', dir, '--name', 'Spare', '--user', account('9'))).out).toEqual(['0']);
    // Added as "Spare" and listed as "spare": the case of a box name makes no difference.
    expect((await box('list', dir, '--name', 'spare')).out.at(-1)).toBe('1 records');
  });

  // The table is built before beforeAll has made the folder, so {dir} stands in for its path until
  // the test body runs.
  test.each([
    ['an unknown account', ['delete', '{dir}', '--user-id', '404'], 'No stored account with userId 404.'],
    ['a folder that does not exist', ['list', '{dir}/missing'], `No such folder: {dir}/missing`],
    [
      'an account without mapType',
      ['add', '{dir}', '--user', '{"userId":"1","name":"n","tokenKey":"t","mapKey":"","md5pass":"p"}'],
      'The account has no mapType.',
    ],
    ['a userId that is not text', ['add', '{dir}', '--user', '{"userId":1}'], '--user: userId must be text'],
    [
      'an unknown command',
      ['drop', '{dir}'],
      'usage: box list|add|delete DIR [--name NAME] [--user JSON] [--user-id ID]',
    ],
  ])('fails with one line on %s', async (_, args, message) => {
    const result = await box(...args.map((arg) => arg.replace('{dir}', dir)));
    expect(result).toEqual({ code: 1, out: [], err: [message.replace('{dir}', dir)] });
  });
});
