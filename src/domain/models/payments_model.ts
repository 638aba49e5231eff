import { jsonText } from './json_text';

/** One row of the payment history, its three cells as the service prints them. */
export interface PaymentRow {
  readonly heading: string;
  /** Roubles; a charge carries a "-". */
  readonly amount: string;
  /** Empty for a top-up. */
  readonly description: string;
}

/** The account's payment history, in the order the service sent it. */
export class PaymentsModel {
  constructor(readonly rows: readonly PaymentRow[]) {}

  /** Reads the table envelope of the history reply; anything else is not a history and fails. */
  static fromJson(json: unknown): PaymentsModel {
    const rows = isObject(json) ? json.rows : undefined;
    if (!Array.isArray(rows)) throw new TypeError('payment history without rows');
    return new PaymentsModel(rows.map(paymentRow));
  }
}

function paymentRow(row: unknown): PaymentRow {
  const cell = isObject(row) ? row.cell : undefined;
  if (!Array.isArray(cell)) throw new TypeError('payment row without cells');
  return { heading: jsonText(cell[0]), amount: jsonText(cell[1]), description: jsonText(cell[2]) };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
