// Shared by the page and the service worker, so it imports nothing.

/** A message as the gateway and the service worker hand it over: its id and its data. */
export interface GatewayMessage {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the service worker posts to a visible page for a push it received. */
export interface WorkerPushNote {
  readonly type: 'push';
  readonly message: GatewayMessage;
}

export function readGatewayMessage(value: unknown): GatewayMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, data } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof data !== 'object' || data === null || Array.isArray(data))
    return undefined;
  return { id, data: data as Record<string, unknown> };
}
