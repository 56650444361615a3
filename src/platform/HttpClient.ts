export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  /** The whole exchange, answer body included. */
  timeoutMs: number;
  /** Rejects an answer whose body would be longer. */
  maxBodyBytes?: number;
};

export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array;
};

/** Rejects on a network failure or when the time-out runs out. */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;
