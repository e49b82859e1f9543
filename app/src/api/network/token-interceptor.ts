import { AccountService } from '../../account/account-service';
import { DeviceService } from '../services/device-service';

/**
 * Adds the common headers to requests for the content server (and only there: the WeChat code
 * exchange must not see our ticket), and signs the user out when the server answers 401.
 */
export class TokenInterceptor {
  constructor(private readonly baseUrl: () => string) {}

  onRequest(url: string, headers: Record<string, string>): Record<string, string> {
    if (!url.startsWith(this.baseUrl())) return headers;
    const merged: Record<string, string> = {};
    const common = DeviceService.instance.getCommonHeaders();
    const commonNames = new Set(Object.keys(common).map((k) => k.toLowerCase()));
    for (const [name, value] of Object.entries(headers)) {
      if (!commonNames.has(name.toLowerCase())) merged[name] = value;
    }
    return { ...merged, ...common };
  }

  onResponse(status: number): void {
    // The caller still gets its response; the sign-out only clears the user and shows the login page.
    if (status === 401) void AccountService.instance.logout();
  }

  onError(error: unknown): unknown {
    return error;
  }
}
