// The account box from the command line:
//   box list DIR | add DIR --user JSON | delete DIR --user-id ID   [--name users2]
import { stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { HiveProvider } from '@/data/db_providers/hive_provider';
import { UserHiveDataProvider, usersBoxName } from '@/data/db_providers/user_hive_data_provider';
import { User } from '@/domain/models/user';
import { NodeDocuments } from '@/platform/documents_node';

const usage = 'usage: box list|add|delete DIR [--name NAME] [--user JSON] [--user-id ID]';
const userFields = [
  'name',
  'tokenKey',
  'balance',
  'userId',
  'mapKey',
  'md5pass',
  'mapType',
  'timezone',
] as const;

// The box prints its notices ("Recovering corrupted box.") with console.log; they go to
// stderr so that stdout stays one record a line.
console.log = (...parts: unknown[]) => console.error(...parts);
const print = (line: string) => process.stdout.write(`${line}\n`);

async function main(args: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      name: { type: 'string', default: usersBoxName },
      user: { type: 'string' },
      'user-id': { type: 'string' },
    },
  });
  const [command, directory, ...rest] = positionals;
  if (directory === undefined || rest.length > 0 || !['list', 'add', 'delete'].includes(command ?? ''))
    throw new Error(usage);
  // Checked before the box is opened, so a refused command leaves no files behind.
  if (command === 'add' && values.user === undefined) throw new Error('add needs --user JSON');
  const user = values.user === undefined ? undefined : parseUser(values.user);
  if (command === 'delete' && values['user-id'] === undefined) throw new Error('delete needs --user-id ID');
  // Only adding may start a new box; reading a folder that is not there is a mistyped path.
  if (command !== 'add' && !(await isDirectory(directory))) throw new Error(`No such folder: ${directory}`);
  const hive = new HiveProvider(new NodeDocuments(directory));
  const provider = new UserHiveDataProvider(() => hive, values.name);
  await reportRepair(provider);

  if (command === 'list') {
    const box = await provider.init();
    try {
      const entries = box.entries;
      for (const [key, r] of entries) {
        const { id, name, tokenKey, userId, mapKey, md5pass, mapType } = r;
        print(JSON.stringify({ key, id, name, tokenKey, userId, mapKey, md5pass, mapType }));
      }
      print(`${entries.length} records`);
    } finally {
      await provider.close();
    }
  } else if (command === 'add' && user) {
    const key = await provider.addUserReturningKey(user);
    print(key === undefined ? 'exists' : String(key));
  } else {
    await provider.delete(new User({ userId: values['user-id'] }));
  }
}

/** Opens the box once first, so a tail cut on opening is told with what it took. */
async function reportRepair(provider: UserHiveDataProvider): Promise<void> {
  const { repair } = await provider.init();
  await provider.close();
  if (repair)
    console.error(
      `Cut ${repair.bytes} bytes holding ${repair.records} whole records; they are kept in ${repair.copy}`,
    );
}

async function isDirectory(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isDirectory() ?? false;
}

function parseUser(text: string): User {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('--user must be a JSON object');
  const user = new User();
  for (const [member, value] of Object.entries(json)) {
    const field = userFields.find((f) => f === member);
    if (field === undefined) throw new Error(`--user: unknown member ${member}`);
    if (typeof value !== 'string') throw new Error(`--user: ${member} must be text`);
    user[field] = value;
  }
  return user;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message.replace(/\s*\n\s*/g, ' '));
  process.exitCode = 1;
});
