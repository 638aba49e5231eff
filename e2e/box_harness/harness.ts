// Bundled into a blank page by box_opfs.spec.ts: the engine over the Origin Private File System.
import type { Box } from '@/data/db_providers/box/box';
import { account, openAccounts } from '@/data/db_providers/box/box_case_support';
import { boxEngineCases } from '@/data/db_providers/box/box_engine_cases';
import { HiveProvider } from '@/data/db_providers/hive_provider';
import { UserHiveDataProvider } from '@/data/db_providers/user_hive_data_provider';
import { User } from '@/domain/models/user';
import type { UserHiveObject } from '@/data/db_providers/user_hive_object';
import { WebDocuments } from '@/platform/documents_web';

/**
 * One instance serves the engine cases, hold and openAndList; storeAccounts uses it only to look
 * for files, because the HiveProvider there is built with no arguments.
 */
const documents = new WebDocuments();
/**
 * Keeps the open box between two separate calls from the test. Call release before another hold,
 * which would overwrite this sole reference.
 */
let held: Box<UserHiveObject> | undefined;

const harness = {
  async runCase(name: string, directory: string): Promise<void> {
    // Only the case's name crosses from the test into the page, since functions cannot be
    // serialized; the page looks it up in its own bundled list.
    const boxCase = boxEngineCases.find((c) => c.name === name);
    if (!boxCase) throw new Error(`No case named ${name}`);
    await boxCase.run({ documents, directory });
  },

  /** The app's path: the default HiveProvider puts users2 in the documents directory. */
  async storeAccounts(): Promise<{ userIds: (string | undefined)[]; hive: boolean; lock: boolean }> {
    const hive = new HiveProvider();
    const provider = new UserHiveDataProvider(() => hive);
    const user = (userId: string) =>
      new User({ userId, name: userId, tokenKey: 't', mapKey: '', md5pass: 'p', mapType: 'googleStandart' });
    await provider.addUser(user('1'));
    await provider.addUser(user('2'));
    await provider.addUser(user('1'));
    // Account 1 was added twice, yet this one delete must leave only account 2 in the list.
    await provider.delete(user('1'));
    const userIds = (await provider.getUserModelList()).map((u) => u.userId);
    const directory = await documents.applicationDocumentsDirectory();
    return {
      userIds,
      hive: await documents.exists(`${directory}/users2.hive`),
      lock: await documents.exists(`${directory}/users2.lock`),
    };
  },

  /** Opens a box and keeps it open, adding one account. */
  async hold(directory: string): Promise<void> {
    held = await openAccounts({ documents, directory });
    await held.add(account(0));
  },

  async release(): Promise<void> {
    // Without an earlier hold this does nothing. The reference is cleared once the close has
    // finished.
    await held?.close();
    held = undefined;
  },

  async openAndList(directory: string): Promise<string[]> {
    const box = await openAccounts({ documents, directory });
    const userIds = box.values.map((record) => record.userId);
    await box.close();
    return userIds;
  },
};

export type BoxHarness = typeof harness;
// Assigned last, because the spec takes the presence of this property as the sign that the harness
// is ready.
(window as unknown as { boxHarness: BoxHarness }).boxHarness = harness;
