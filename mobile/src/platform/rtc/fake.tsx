/*
 * Stands in for a real calling engine in tests. Calls that would reach an SDK become lines of text
 * in one ordered list, and a test plays the SDK's part by calling the registered handler itself.
 * Engines made by the factory are also collected in a shared object, through which a test finds
 * the newest one or makes creation fail. That object outlives a single test, so it needs a `reset`
 * between tests.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type {
  ChannelProfile,
  CreateRtcEngine,
  LocalMediaPlan,
  RtcEngine,
  RtcEngineEventHandler,
  RtcVideoViewProps,
  VideoEncoderConfiguration,
} from './types';

/** A video view that names its source, so tests can see what shows where. */
function FakeVideoView({ source }: RtcVideoViewProps): ReactNode {
  // Remote user 7 in channel c gives the test id "video-remote-7-c".
  const name = source.kind === 'local' ? 'local' : `remote-${source.uid}-${source.channelId}`;
  return <View testID={`video-${name}`} />;
}

/** "camera+microphone", "microphone", "camera" or "none". */
function planText(media: LocalMediaPlan): string {
  const kinds = [media.camera ? 'camera' : '', media.microphone ? 'microphone' : ''].filter(Boolean);
  return kinds.length > 0 ? kinds.join('+') : 'none';
}

/**
 * An engine that records every call in order and lets the test send the
 * events a real engine would. `holdLeave` keeps `leaveChannel` pending until
 * `finishLeave()`.
 */
export class FakeRtcEngine implements RtcEngine {
  /** "enableVideo", "setChannelProfile communication", "joinChannel TOKEN CHANNEL 1", ... */
  readonly calls: string[] = [];
  /**
   * The handler registered last, undefined until then.
   */
  handler: RtcEngineEventHandler | undefined;
  holdLeave = false;
  private _leaves: (() => void)[] = [];

  constructor(readonly appId: string) {}

  enableVideo(): void {
    this.calls.push('enableVideo');
  }
  setChannelProfile(profile: ChannelProfile): void {
    this.calls.push(`setChannelProfile ${profile}`);
  }
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handler = handler;
    this.calls.push('registerEventHandler');
  }
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this.calls.push(`setVideoEncoderConfiguration ${config.width}x${config.height}`);
  }
  joinChannel(token: string, channelName: string, uid: number, media?: LocalMediaPlan): void {
    // A join without a plan adds nothing to the line, while a plan with both devices off adds
    // "none", so the two can be told apart.
    this.calls.push(`joinChannel ${token} ${channelName} ${uid}${media ? ` ${planText(media)}` : ''}`);
  }
  retryLocalMedia(media: LocalMediaPlan): void {
    this.calls.push(`retryLocalMedia ${planText(media)}`);
  }
  leaveChannel(): Promise<void> {
    this.calls.push('leaveChannel');
    // Read at the moment of the call: clearing `holdLeave` later does not resolve a leave that is
    // already pending.
    if (!this.holdLeave) return Promise.resolve();
    return new Promise((resolve) => this._leaves.push(resolve));
  }
  finishLeave(): void {
    // Emptying the list first means a second call has nothing left to resolve.
    this._leaves.splice(0).forEach((resolve) => resolve());
  }
  release(): void {
    this.calls.push('release');
  }
  switchCamera(): void {
    this.calls.push('switchCamera');
  }
  muteLocalAudioStream(muted: boolean): void {
    this.calls.push(`muteLocalAudioStream ${muted}`);
  }
  muteLocalVideoStream(muted: boolean): void {
    this.calls.push(`muteLocalVideoStream ${muted}`);
  }
  renewToken(token: string): void {
    this.calls.push(`renewToken ${token}`);
  }
  readonly VideoView = FakeVideoView;
}

/** The engines created, newest last; `fail` makes the next creation fail. */
export const fakeRtcEngines = {
  created: [] as FakeRtcEngine[],
  fail: false,
  latest(): FakeRtcEngine {
    const engine = this.created[this.created.length - 1];
    if (!engine) throw new Error('no engine was created');
    return engine;
  },
  reset(): void {
    // Empties the same array, so references to it held elsewhere see it emptied too.
    this.created.length = 0;
    this.fail = false;
  },
};

export const createFakeRtcEngine = (async (appId: string) => {
  // Creating an engine does not clear the flag, so creation keeps rejecting until it is set back
  // or `reset` runs.
  if (fakeRtcEngines.fail) throw new Error('the engine could not start');
  const engine = new FakeRtcEngine(appId);
  fakeRtcEngines.created.push(engine);
  return engine;
}) satisfies CreateRtcEngine;
