import { jsonText } from './json_text';

/** One notification as the log shows it: two lines of text. */
export interface MessageRow {
  readonly title: string;
  readonly text: string;
}

/** The notifications the service sent for the account, in the order it sent them. */
export class MessagesModel {
  constructor(readonly messages: readonly MessageRow[]) {}

  /** The log is an array of arrays; elements 1 and 2 are shown, whatever JSON they hold, as text. */
  static fromJson(json: unknown): MessagesModel {
    if (!Array.isArray(json)) throw new TypeError('message log is not a list');
    return new MessagesModel(
      json.map((row: unknown) => {
        if (!Array.isArray(row)) throw new TypeError('message row is not a list');
        return { title: jsonText(row[1]), text: jsonText(row[2]) };
      }),
    );
  }
}
