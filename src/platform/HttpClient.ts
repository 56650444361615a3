export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body?: string;
  /** The whole exchange, answer body and redirects included. */
  timeoutMs: number;
  /** Rejects an answer whose body would be longer. */
  maxBodyBytes?: number;
  /**
   * Redirects are followed as fetch follows them, up to `maxRedirects`, but by default only
   * within the request's origin (scheme, host and port): a redirect elsewhere rejects. The
   * app's requests to the site carry the push token and the user id, and its answers configure
   * Firebase, so none of them may be carried off the site. Set this for a request that carries
   * nothing and may legitimately move hosts (a notification's picture).
   */
  followsCrossOriginRedirects?: boolean;
};

/** Redirects one exchange follows at most; one more rejects. */
export const maxRedirects = 5;

export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array;
};

/**
 * Rejects on a network failure, when the time-out runs out, on a body over its bound and on a
 * redirect it may not follow.
 */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;
