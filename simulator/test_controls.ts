/** Faults the tests can ask for, per path, for the next N requests. */
export interface Fault {
  readonly path: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: string;
  readonly drop?: boolean;
  count: number;
}

/** A fault as a test asks for it; count defaults to one request. */
export type FaultInput = Omit<Fault, 'count'> & { readonly count?: number };

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly body: string;
  readonly contentType: string;
  readonly at: number;
}

export class TestControls {
  private _faults: Fault[] = [];
  private _requests: LoggedRequest[] = [];

  addFault(fault: Fault): void {
    this._faults.push(fault);
  }

  /** The fault for this request, if any; each use counts down one. */
  takeFault(path: string): Fault | undefined {
    const fault = this._faults.find((item) => item.path === path && item.count > 0);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this._faults = this._faults.filter((item) => item !== fault);
    return fault;
  }

  log(request: LoggedRequest): void {
    this._requests.push(request);
    if (this._requests.length > 10_000) this._requests.shift();
  }

  get requests(): readonly LoggedRequest[] {
    return this._requests;
  }

  reset(): void {
    this._faults = [];
    this._requests = [];
  }
}

/** Reads a fault from a test's JSON body; anything malformed is refused with a reason. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null) return 'a fault is a JSON object';
  const item = value as Record<string, unknown>;
  if (typeof item.path !== 'string' || !item.path.startsWith('/')) return '"path" must be an absolute path';
  const count = item.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return '"count" must be a positive integer';
  const types = { status: 'number', delayMs: 'number', body: 'string', drop: 'boolean' } as const;
  for (const [key, type] of Object.entries(types)) {
    if (item[key] !== undefined && typeof item[key] !== type) return `"${key}" must be a ${type}`;
  }
  return {
    path: item.path,
    count,
    status: item.status as number | undefined,
    delayMs: item.delayMs as number | undefined,
    body: item.body as string | undefined,
    drop: item.drop as boolean | undefined,
  };
}

/** The fuel graph's record count a test asks for: a whole number up to a million, or null for the default. */
export function parseGraphRecords(value: unknown): number | null | string {
  const records = (value as { graphRecords?: unknown } | null)?.graphRecords;
  if (records === null) return null;
  if (typeof records !== 'number' || !Number.isInteger(records) || records < 2 || records > 1_000_000)
    return '"graphRecords" must be a whole number from 2 to 1000000, or null';
  return records;
}
