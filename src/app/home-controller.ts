import { BottomTab } from '../ui/bottom-tab';
import { userMessage } from '../api/api-exception';
import { FEED_FAILED } from '../notifications/velko-notification-api';
import type { ApiSession } from '../api/api-session';
import { Controller } from '../lib/controller';
import { SAMPLE_USER } from '../samples/sample-data';
import { DEMO_WELCOME, type VelkoNotification } from '../notifications/velko-notification';

export interface HomeState {
  selectedTab: BottomTab;
  notifications: readonly VelkoNotification[];
  loading: boolean;
  feedError: string | null;
}

export interface NotificationLoader {
  load(): Promise<VelkoNotification[]>;
  close(): void;
}

export interface HomeDeps {
  session: ApiSession | undefined;
  /** Makes one feed client for one load. */
  makeFeed(session: ApiSession): NotificationLoader;
}

export const DEMO_FIRST_NAME = SAMPLE_USER.firstName;

/** The part of the user name before its first space. */
export function firstName(userName: string): string {
  const space = userName.indexOf(' ');
  return space === -1 ? userName : userName.slice(0, space);
}

/** Badge text: none for an empty feed, "99+" above 99. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export class HomeController extends Controller<HomeState> {
  constructor(private readonly deps: HomeDeps) {
    super({
      selectedTab: BottomTab.home,
      notifications: deps.session ? [] : [DEMO_WELCOME],
      loading: false,
      feedError: null,
    });
  }

  get session(): ApiSession | undefined {
    return this.deps.session;
  }

  /** Runs once when the screen starts. */
  start(): void {
    if (this.deps.session) void this.loadNotifications();
  }

  selectTab(tab: BottomTab): void {
    this.setState({ selectedTab: tab });
  }

  async loadNotifications(): Promise<void> {
    const session = this.deps.session;
    if (!session || this.disposed) return;
    this.setState({ loading: true, feedError: null });
    const feed = this.deps.makeFeed(session);
    try {
      const notifications = await feed.load();
      this.setState({ notifications });
    } catch (error) {
      this.setState({ feedError: userMessage(error, FEED_FAILED) });
    } finally {
      feed.close();
      this.setState({ loading: false });
    }
  }
}
