import { ApiException, statusKind, transportFailure } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import { httpsUrl, parseJsonObject, requestHeaders } from '../api/http-conventions';
import type { HttpClient } from '../platform/http';
import { isJsonObject } from '../lib/text';
import { VelkoNotification } from './velko-notification';

export const FEED_UNAUTHORIZED = 'La sesión móvil no fue autorizada.';
export const FEED_FAILED = 'No fue posible consultar las notificaciones.';
export const FEED_TIMEOUT_MS = 18_000;

export class VelkoNotificationApi {
  constructor(
    private readonly session: ApiSession,
    private readonly http: HttpClient,
  ) {}

  /** Every failure but the 401 shows the feed's one sentence; its kind is that of any client. */
  async load(): Promise<VelkoNotification[]> {
    try {
      return await this.read();
    } catch (error) {
      const failure = transportFailure(error);
      if (failure instanceof ApiException)
        throw failure.sentence === null ? failure.worded(FEED_FAILED) : failure;
      throw new ApiException(FEED_FAILED, 'unreadable-reply');
    }
  }

  private async read(): Promise<VelkoNotification[]> {
    const reply = await this.http.send({
      method: 'GET',
      url: httpsUrl(this.session.hostname, '/api/mobile/notifications'),
      headers: requestHeaders({ token: this.session.token }),
      timeoutMs: FEED_TIMEOUT_MS,
    });
    const status = reply.status;
    if (status === 401) throw new ApiException(FEED_UNAUTHORIZED, 'refused', { status });
    if (status !== 200) throw new ApiException(FEED_FAILED, statusKind(status), { status });
    const body = parseJsonObject(reply.text);
    const data = body === null ? null : (body.data ?? {});
    const list = isJsonObject(data) ? (data.notifications ?? []) : null;
    if (!Array.isArray(list)) throw new ApiException(FEED_FAILED, 'unreadable-reply', { status });
    return list.filter(isJsonObject).map((row) => VelkoNotification.fromJson(row));
  }

  close(): void {
    this.http.close();
  }
}
