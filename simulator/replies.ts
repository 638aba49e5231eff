import type { Account } from './accounts';

/** One signed-in session; a debtor's key reaches no account's data. */
export interface Session {
  readonly account?: Account;
  readonly balance: string;
}

export interface ServiceRequest {
  readonly method: string;
  readonly query: URLSearchParams;
  readonly form: URLSearchParams;
  readonly session?: Session;
  /** Scheme, host and port the caller reached the service at. */
  readonly origin?: string;
}

export interface Reply {
  readonly status: number;
  readonly body: string | Uint8Array;
  readonly contentType?: string;
  readonly cacheControl?: string;
}

/** open: answered without a session key. */
export interface Route {
  readonly open?: boolean;
  readonly handle: (request: ServiceRequest) => Reply;
}

export type RouteTable = readonly (readonly [path: string, route: Route])[];

export const text = (body: string, status = 200): Reply => ({ status, body });
export const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** Refuses every method but one, as the service's scripts do. */
export const only =
  (method: 'GET' | 'POST', handle: (request: ServiceRequest) => Reply) =>
  (request: ServiceRequest): Reply =>
    request.method === method ? handle(request) : text('method not allowed', 405);
