// Helpers of the engine cases; plain throws rather than a test runner's expect, so the
// same cases run in Vitest over Node and inside Chromium over the web adapter.
import type { Documents } from '@/platform/documents';
import { UserHiveObject } from '@/data/db_providers/user_hive_object';
import { UserHiveObjectAdapter } from '../user_hive_object_adapter';
import { Box, type CompactionStrategy } from './box';
import { TypeRegistry } from './type_registry';

export interface CaseContext {
  readonly documents: Documents;
  /** A directory of this case alone; it may not exist yet. */
  readonly directory: string;
}

export interface BoxCase {
  readonly name: string;
  run(context: CaseContext): Promise<void>;
}

/**
 * Keeps deleted entries in the file, so it only grows until a case calls compact() itself.
 */
export const never: CompactionStrategy = () => false;

export function openAccounts(
  { documents, directory }: CaseContext,
  compactionStrategy: CompactionStrategy = never,
  name = 'users2',
): Promise<Box<UserHiveObject>> {
  // Each opening gets a fresh registry with the account adapter alone, so a stored record of
  // another type fails to decode.
  const registry = new TypeRegistry();
  registry.registerAdapter(new UserHiveObjectAdapter());
  return Box.open<UserHiveObject>({ documents, directory, name, registry, compactionStrategy });
}

/**
 * Everything follows from n, so the same n gives the same frame in any box. For n = 1 the id is
 * "101" and the mapKey "map-1"; for n = 2 the mapKey is empty, which covers empty text as well.
 */
export function account(n: number): UserHiveObject {
  const record = new UserHiveObject();
  record.id = record.userId = String(100 + n);
  record.name = `Водитель ${n}`;
  record.tokenKey = `token-${n}`;
  record.mapKey = n % 2 === 0 ? '' : `map-${n}`;
  record.md5pass = n.toString(16).padStart(32, '0');
  record.mapType = 'googleStandart';
  return record;
}

/** Keys with the userIds stored under them, in key order. */
export function listed(box: Box<UserHiveObject>): [number | string, string][] {
  return box.entries.map(([key, record]) => [key, record.userId]);
}

/** Bytes from hexadecimal text; blanks are ignored and '#' starts a comment to the end of the line. */
export function hex(text: string): Uint8Array {
  // Comments go first, while the line ends that close them are still there. "0d 00 # x" leaves
  // "0d00", which becomes the bytes 13 and 0.
  const digits = text.replace(/#.*$/gm, '').replace(/\s+/g, '');
  // An odd digit or a stray letter must fail here; the pairwise match below would silently drop a
  // single last character.
  if (!/^(?:[0-9a-f]{2})*$/i.test(digits)) throw new Error(`Not hexadecimal bytes: ${digits}`);
  // match gives null for empty text, which stands for no bytes.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function boxPath(
  { directory }: CaseContext,
  extension: 'hive' | 'hivec' | 'lock',
  name = 'users2',
): string {
  return `${directory}/${name}.${extension}`;
}

export async function readBytes(documents: Documents, path: string): Promise<Uint8Array> {
  const handle = await documents.openRead(path);
  try {
    // The await keeps the handle open until the read is done; a bare return would let finally
    // close it first.
    return await handle.read(0, await handle.length());
  } finally {
    await handle.close();
  }
}

export async function writeBytes(documents: Documents, path: string, bytes: Uint8Array): Promise<void> {
  await documents.createFile(path);
  const handle = await documents.openWrite(path);
  try {
    await handle.write(0, bytes);
  } finally {
    await handle.close();
  }
}

export async function prepare(
  context: CaseContext,
  extension: 'hive' | 'hivec',
  bytes: Uint8Array,
): Promise<void> {
  await context.documents.createDirectory(context.directory);
  await writeBytes(context.documents, boxPath(context, extension), bytes);
}

/** Runs the action and returns it with the lines it printed. */
export async function capturingLog<R>(action: () => Promise<R>): Promise<{ result: R; printed: string[] }> {
  const printed: string[] = [];
  const log = console.log;
  // Replaces the log of the whole process while the action runs, so two overlapping captures would
  // mix their lines.
  console.log = (...parts: unknown[]) => void printed.push(parts.map(String).join(' '));
  try {
    // Awaited inside the try, so that lines printed late in the action are still caught before the
    // log is put back.
    return { result: await action(), printed };
  } finally {
    console.log = log;
  }
}

/**
 * Compares the JSON texts, so lists and records match by content. The order of an object's fields
 * counts, and undefined inside a list equals null.
 */
export function check(actual: unknown, expected: unknown, what: string): void {
  const shownActual = show(actual);
  const shownExpected = show(expected);
  if (shownActual !== shownExpected)
    throw new Error(`${what}: expected ${shownExpected}, got ${shownActual}`);
}

/**
 * Takes a promise for asynchronous calls, or a function for getters, which throw at once and would
 * otherwise fail before this call begins.
 */
export async function checkRejects(
  action: Promise<unknown> | (() => unknown),
  message: string,
  what: string,
) {
  try {
    await (typeof action === 'function' ? action() : action);
  } catch (error) {
    check(error instanceof Error ? error.message : error, message, what);
    return;
  }
  // Stands after the try, so the catch above cannot take this failure for the expected one.
  throw new Error(`${what}: expected the failure "${message}"`);
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function show(value: unknown): string {
  // Bytes are shown as one hexadecimal string, 13 and 0 as "0d00"; plain JSON would list them as
  // an object keyed by index.
  return JSON.stringify(value, (_, item: unknown) =>
    item instanceof Uint8Array ? [...item].map((byte) => byte.toString(16).padStart(2, '0')).join('') : item,
  );
}
