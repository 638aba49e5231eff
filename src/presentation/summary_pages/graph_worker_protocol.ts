import type { GraphOutline } from '@/domain/models/grath_data_model';

export interface GraphWorkerRequest {
  readonly text: string;
  readonly buckets: number;
}

/** No outline when the text is no readable series. */
export interface GraphWorkerReply {
  readonly outline: GraphOutline | undefined;
}
