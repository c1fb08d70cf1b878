import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { FakeHttpClient, reply } from '../platform/fake-http';
import { TimeoutError, type HttpResponse } from '../platform/http';
import { VelkoNotificationApi } from './velko-notification-api';

const session = ApiSession.fromJson({ hostname: 'acme.tovirago.co', token: 'tok' });

function api(answer: () => HttpResponse) {
  const http = new FakeHttpClient(async () => answer());
  return { http, feed: new VelkoNotificationApi(session, http) };
}

describe('VelkoNotificationApi.load', () => {
  it('asks the session host with the bearer token and reads the notices in order', async () => {
    const { http, feed } = api(() =>
      reply(200, {
        data: { notifications: [{ title: 'Uno', type: 'danger', id: 7 }, 'x', { title: 'Dos', date: 5 }] },
      }),
    );
    const list = await feed.load();
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://acme.tovirago.co/api/mobile/notifications',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    expect(list.map((n) => [n.title, n.type, n.pose, n.date])).toEqual([
      ['Uno', 'danger', 'velko-08-hablando.png', ''],
      ['Dos', 'info', 'velko-08-hablando.png', '5'],
    ]);
  });

  it.each([
    ['no data', reply(200, {}), 0],
    ['an empty list', reply(200, { data: { notifications: [] } }), 0],
  ])('%s gives an empty list', async (_name, answer, length) => {
    expect(await api(() => answer).feed.load()).toHaveLength(length);
  });

  it.each<[string, () => HttpResponse, string]>([
    ['401', () => reply(401, {}), 'La sesión móvil no fue autorizada.'],
    [
      '500 with a message',
      () => reply(500, { message: 'Servidor caído' }),
      'No fue posible consultar las notificaciones.',
    ],
    ['HTML', () => reply(200, '<html>'), 'No fue posible consultar las notificaciones.'],
    ['data not an object', () => reply(200, { data: [] }), 'No fue posible consultar las notificaciones.'],
    [
      'notifications not a list',
      () => reply(200, { data: { notifications: {} } }),
      'No fue posible consultar las notificaciones.',
    ],
    [
      'a time-out',
      () => {
        throw new TimeoutError('slow');
      },
      'No fue posible consultar las notificaciones.',
    ],
  ])('%s fails with its sentence', async (_name, answer, sentence) => {
    const error = await api(answer)
      .feed.load()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(sentence);
  });
});
