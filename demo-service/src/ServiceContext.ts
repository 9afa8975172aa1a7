import { AccountService, DEFAULT_LOCKOUT, type LockoutPolicy } from './accounts/AccountService';
import { SessionService, type TokenLifetimes } from './accounts/SessionService';
import { SignInDevices } from './accounts/SignInDevices';
import { InvitationGuard } from './InvitationGuard';
import type { AdjustableClock } from './Clock';
import type { Db } from './db/openDatabase';
import { FaultInjector } from './FaultInjector';
import { PushHub, type PushEvent } from './push/PushHub';
import { PARTICIPANT_CHANNEL_USER_ID } from './rtc/demoRtc';
import { SignallingHub } from './rtc/SignallingHub';
import { ChannelTokenStore, channelNameOf } from './store/ChannelTokenStore';
import { DeviceStore } from './store/DeviceStore';
import { MeetingStore } from './store/MeetingStore';
import { NotificationStore, type NewNotification } from './store/NotificationStore';
import { StudyStore } from './store/StudyStore';
import { TaskListCache } from './store/TaskListCache';
import { TaskStore } from './store/TaskStore';

export type ServiceMode = 'demo' | 'test' | 'production';

export interface ServiceSettings {
  mode: ServiceMode;
  lifetimes: TokenLifetimes;
  lockout: LockoutPolicy;
  /** identifier of the video service's application, handed to the app with each meeting's channel data */
  agoraAppId: string;
  /** how long a channel token of a meeting grants access to its video channel */
  channelTokenMs: number;
  /**
   * wrong invitation codes allowed per client address (validation) or account (joining) per window;
   * a device is allowed a quarter of them
   */
  invitationAttempts: { maxFailures: number; windowMs: number };
  /** how often open push streams get a keep-alive line (and are checked against their session) */
  pushHeartbeatMs?: number;
  /** keys each guessing limit (sign-in, invitation codes) keeps at most; default 50,000 */
  limiterKeys?: number;
}

/**
 * Everything behind the HTTP layer: the database and the services over it. Route modules (REST, pages,
 * demo controls) receive this and share it, so a page and the REST interface see the same data.
 */
export class ServiceContext {
  readonly accounts: AccountService;
  readonly sessions: SessionService;
  readonly studies: StudyStore;
  readonly tasks: TaskStore;
  readonly meetings: MeetingStore;
  readonly channelTokens: ChannelTokenStore;
  /** signalling of the demo video engine */
  readonly rtc: SignallingHub;
  readonly notifications: NotificationStore;
  readonly devices: DeviceStore;
  readonly push: PushHub;
  readonly faults = new FaultInjector();
  readonly taskLists: TaskListCache;
  readonly invitationAttempts: InvitationGuard;

  constructor(
    readonly db: Db,
    readonly clock: AdjustableClock,
    readonly settings: ServiceSettings,
  ) {
    this.accounts = new AccountService(db, clock, settings.lockout ?? DEFAULT_LOCKOUT, settings.limiterKeys);
    this.sessions = new SessionService(db, clock, settings.lifetimes);
    this.studies = new StudyStore(db, clock);
    this.tasks = new TaskStore(db, clock);
    this.channelTokens = new ChannelTokenStore(db, clock, settings.channelTokenMs);
    this.rtc = new SignallingHub(clock, {
      hooks: {
        endedBecause: (grant) => this.channelTokens.endedBecause(grant),
        stayEnded: (_grant, stay, at) => this.meetings.stayEnded(stay, at),
        stayBack: (_grant, stay, at) => this.meetings.stayBack(stay, at),
      },
    });
    this.meetings = new MeetingStore(db, clock, (meetingId, sessionId) =>
      this.rtc.stayOf(channelNameOf(meetingId), PARTICIPANT_CHANNEL_USER_ID, sessionId),
    );
    // a visit held ends its call at once
    this.meetings.onCompleted((meetingId) => this.rtc.endChannel(channelNameOf(meetingId), 'visit-ended'));
    this.notifications = new NotificationStore(db, clock);
    this.devices = new DeviceStore(db, clock);
    this.push = new PushHub(
      this.devices,
      (sessionId) => this.sessions.isLive(sessionId),
      settings.pushHeartbeatMs,
    );
    this.taskLists = new TaskListCache(db);
    const signInDevices = new SignInDevices(db, clock);
    this.invitationAttempts = new InvitationGuard(
      db,
      settings.invitationAttempts,
      () => clock.now(),
      (deviceId) => signInDevices.lastAccountOn(deviceId),
      settings.limiterKeys,
    );
  }

  /**
   * Call after a participant's tasks changed (a form submitted, a detection finished, a study joined);
   * `about` names the task or meeting when the change concerns one.
   */
  tasksChanged(
    accountId: string,
    message?: string,
    about: Pick<PushEvent, 'task_id' | 'meeting_id'> = {},
  ): void {
    this.push.pushToAccount(accountId, {
      type: 'tasks',
      at: this.clock.now(),
      ...(message ? { message } : {}),
      ...about,
    });
  }

  /** Stores a notification and pushes it to the participant's devices. */
  addNotification(n: NewNotification): string {
    const id = this.notifications.insert(n);
    this.push.pushToAccount(n.accountId, { type: 'notifications', at: this.clock.now() });
    return id;
  }

  close(): void {
    this.push.close();
    this.rtc.close();
    this.db.close();
  }
}
