/** Fixed settings of every request to the parent service. */
export const NetworkConfig = {
  /** The default headers of every request, in this order. */
  httpHeaders: {
    Accept: 'application/json,*/*',
    'Content-Type': 'application/json',
  },
  /** How long a request waits to connect, and then for reply data. */
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
} as const;
