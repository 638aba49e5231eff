import type { Documents } from '@/platform/documents';
import { WebDocuments } from '@/platform/documents_web';
import { BoxStore } from './box/box_store';
import { UserHiveObjectAdapter } from './user_hive_object_adapter';

/** One-time set-up of the box store in the app's documents directory. */
export class HiveProvider {
  readonly store: BoxStore;
  private _initialized = false;
  private _initializing?: Promise<void>;

  constructor(private readonly _documents: Documents = new WebDocuments()) {
    this.store = new BoxStore(_documents);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Overlapping first calls share one set-up, or the adapter would be registered twice.
    this._initializing ??= this._init().finally(() => (this._initializing = undefined));
    return this._initializing;
  }

  private async _init(): Promise<void> {
    this.store.init(await this._documents.applicationDocumentsDirectory());
    this.store.registerAdapter(new UserHiveObjectAdapter());
    this._initialized = true;
  }
}
