/*
 * Turns a stored account into bytes and back. Each field is stored under its position in
 * userHiveObjectFields and looked up by that number, so reordering the list would change what
 * bytes already stored mean.
 */
import { UserHiveObject, userHiveObjectFields } from '@/data/db_providers/user_hive_object';
import type { TypeAdapter } from './box/type_registry';
import type { ValueReader, ValueWriter } from './box/tagged_value';

/** The codec of a stored account: a field count, then (index, tagged text) per field. */
export class UserHiveObjectAdapter implements TypeAdapter<UserHiveObject> {
  readonly typeId = 0;
  readonly type = UserHiveObject;

  read(reader: ValueReader): UserHiveObject {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the index is read before its value. A repeated
    // index keeps its last value; an index beyond the known fields is read but ignored.
    for (let i = 0; i < count; i++) values.set(reader.readByte(), reader.read());
    const record = new UserHiveObject();
    userHiveObjectFields.forEach((field, index) => {
      const value = values.get(index);
      if (!values.has(index)) throw new Error(`Stored account lacks field ${index}.`);
      if (typeof value !== 'string') throw new Error(`Stored account field ${index} is not text.`);
      record[field] = value;
    });
    return record;
  }

  write(writer: ValueWriter, record: UserHiveObject): void {
    writer.writeByte(userHiveObjectFields.length);
    userHiveObjectFields.forEach((field, index) => {
      writer.writeByte(index);
      writer.write(record[field]);
    });
  }

  equals(other: unknown): boolean {
    return other instanceof UserHiveObjectAdapter;
  }

  get hashCode(): number {
    // Equal adapters must share a hash, and equals accepts every instance.
    return 0;
  }
}
