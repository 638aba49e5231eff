import type { Box } from './box';
import type { BoxKey } from './frame';

/** A record that knows the box it is stored in and its key there. */
export abstract class BoxObject {
  private _key?: BoxKey;
  private _box?: Box<unknown>;

  /** Absent until the record is added to a box or read from one. */
  get key(): BoxKey | undefined {
    return this._key;
  }

  get box(): Box<unknown> | undefined {
    return this._box;
  }

  /** Called by the box when the record is stored or loaded. */
  attach(key: BoxKey, box: Box<unknown>): void {
    this._key = key;
    this._box = box;
  }
}
