import { AgoraWebEngine } from './agoraWebEngine.web';
import { DemoRtcEngine } from './demoRtcEngine.web';
import { DEMO_RTC_APP_ID } from './demoRtcAppId';
import { DemoSignalling } from './demoSignalling.web';
import type { CreateRtcEngine, RtcService } from './types';

/** The browser's own WebRTC, signalled through the demo service the app talks to. */
function demoEngine(service: RtcService): DemoRtcEngine {
  return new DemoRtcEngine({
    signalling: (channelName) =>
      new DemoSignalling(`${service.baseUrl}/demo/rtc/channels/${encodeURIComponent(channelName)}`),
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    createMediaStream: () => new MediaStream(),
    playAudio: (stream) => {
      const audio = document.createElement('audio');
      audio.autoplay = true;
      audio.srcObject = stream;
      audio.hidden = true;
      document.body.appendChild(audio);
      return () => {
        audio.srcObject = null;
        audio.remove();
      };
    },
  });
}

/**
 * The channel data decides the engine: the demo service's application id
 * names the demo engine; any other is the video service's, whose web SDK is
 * loaded only now, in a chunk of its own.
 */
export const createRtcEngine = (async (appId: string, service: RtcService) => {
  if (appId === DEMO_RTC_APP_ID) return demoEngine(service);
  // The SDK shares no code with the app, so its chunk pulls nothing of the app out of the page chunks.
  const { default: AgoraRTC } = await import('agora-rtc-sdk-ng');
  return new AgoraWebEngine(AgoraRTC, appId);
}) satisfies CreateRtcEngine;
