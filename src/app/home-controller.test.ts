import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { VelkoNotification } from '../notifications/velko-notification';
import { badgeText, firstName, HomeController, type NotificationLoader } from './home-controller';

const session = ApiSession.fromJson({
  hostname: 'acme.tovirago.co',
  token: 't',
  user_name: 'Ana María Ruiz',
});
const notice = (title: string) => VelkoNotification.fromJson({ title });

describe('home screen rules', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i notices: %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    ['Ana María Ruiz', 'Ana'],
    ['Ana', 'Ana'],
    [' Ana', ''],
    ['', ''],
  ])('first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('HomeController feed', () => {
  function loader(result: () => Promise<VelkoNotification[]>) {
    return { load: vi.fn(result), close: vi.fn<() => void>() } satisfies NotificationLoader;
  }

  it('demo mode shows the welcome notice without making a client', () => {
    const makeFeed = vi.fn();
    const controller = new HomeController({ session: undefined, makeFeed });
    controller.start();
    expect(controller.snapshot.notifications.map((n) => n.title)).toEqual(['Bienvenido a Tovira Go']);
    expect(makeFeed).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the earlier notices, exposes the error and closes each client', async () => {
    const first = loader(async () => [notice('A'), notice('B')]);
    const second = loader(() =>
      Promise.reject(new ApiException('No fue posible consultar las notificaciones.')),
    );
    const feeds = [first, second];
    const controller = new HomeController({ session, makeFeed: () => feeds.shift()! });
    await controller.loadNotifications();
    await controller.loadNotifications();
    expect(controller.snapshot).toMatchObject({
      loading: false,
      feedError: 'No fue posible consultar las notificaciones.',
    });
    expect(controller.snapshot.notifications.map((n) => n.title)).toEqual(['A', 'B']);
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).toHaveBeenCalledTimes(1);
  });

  it('a refresh during a load starts a second load; the one finishing last decides the feed', async () => {
    const finishers: ((list: VelkoNotification[]) => void)[] = [];
    const feeds: NotificationLoader[] = [];
    const controller = new HomeController({
      session,
      makeFeed: () => {
        const feed = loader(() => new Promise((resolve) => finishers.push(resolve)));
        feeds.push(feed);
        return feed;
      },
    });
    const first = controller.loadNotifications();
    const second = controller.loadNotifications();
    expect(feeds).toHaveLength(2);
    finishers[1]!([notice('second')]);
    await second;
    finishers[0]!([notice('first'), notice('again')]);
    await first;
    expect(controller.snapshot.notifications.map((n) => n.title)).toEqual(['first', 'again']);
    expect(controller.snapshot.loading).toBe(false);
    for (const feed of feeds) expect(feed.close).toHaveBeenCalledTimes(1);
  });

  it('a load that finishes after the screen went away changes nothing', async () => {
    let finish!: (list: VelkoNotification[]) => void;
    const feed = loader(() => new Promise((resolve) => (finish = resolve)));
    const controller = new HomeController({ session, makeFeed: () => feed });
    const run = controller.loadNotifications();
    controller.dispose();
    finish([notice('late')]);
    await run;
    expect(controller.snapshot.notifications).toEqual([]);
    expect(feed.close).toHaveBeenCalled();
  });
});
