import { ApiException } from '../api/api-exception';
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

  async load(): Promise<VelkoNotification[]> {
    try {
      const reply = await this.http.send({
        method: 'GET',
        url: httpsUrl(this.session.hostname, '/api/mobile/notifications'),
        headers: requestHeaders({ token: this.session.token }),
        timeoutMs: FEED_TIMEOUT_MS,
      });
      if (reply.status === 401) throw new ApiException(FEED_UNAUTHORIZED);
      if (reply.status !== 200) throw new ApiException(FEED_FAILED);
      const body = parseJsonObject(reply.text);
      if (body === null) throw new ApiException(FEED_FAILED);
      const data = body.data ?? {};
      if (!isJsonObject(data)) throw new ApiException(FEED_FAILED);
      const list = data.notifications ?? [];
      if (!Array.isArray(list)) throw new ApiException(FEED_FAILED);
      return list.filter(isJsonObject).map((row) => VelkoNotification.fromJson(row));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(FEED_FAILED);
    }
  }

  close(): void {
    this.http.close();
  }
}
