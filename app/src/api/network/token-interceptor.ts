/** What the client needs of the signed-in session; the app wires it at start. */
export interface RequestSession {
  /** The common headers of a content-server request, composed anew each time. */
  commonHeaders(): Record<string, string>;
  /** Called when the content server answers 401. */
  onUnauthorized(): void;
}

/**
 * Adds the common headers to requests for the content server (and only there: the WeChat code
 * exchange must not see our ticket), and reports a 401 to the session.
 */
export class TokenInterceptor {
  constructor(
    private readonly baseUrl: () => string,
    private readonly session: () => RequestSession,
  ) {}

  onRequest(url: string, headers: Record<string, string>): Record<string, string> {
    if (!url.startsWith(this.baseUrl())) return headers;
    const merged: Record<string, string> = {};
    const common = this.session().commonHeaders();
    const commonNames = new Set(Object.keys(common).map((k) => k.toLowerCase()));
    for (const [name, value] of Object.entries(headers)) {
      if (!commonNames.has(name.toLowerCase())) merged[name] = value;
    }
    return { ...merged, ...common };
  }

  onResponse(status: number): void {
    // The caller still gets its response; the session only signs out and shows the login page.
    if (status === 401) this.session().onUnauthorized();
  }

  onError(error: unknown): unknown {
    return error;
  }
}
