// The stand-in's fixture state: in memory, one per server instance, replaced on reset.

export interface ApiCall {
  path: string;
  body: unknown;
}

export interface DevState {
  /** Every API request that passed the signature and app-key checks, oldest first. */
  apiCalls: ApiCall[];
}

export function createState(): DevState {
  return { apiCalls: [] };
}
