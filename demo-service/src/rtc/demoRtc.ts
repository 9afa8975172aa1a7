/**
 * The application id that names the demo video engine in a meeting's channel data: the app then holds
 * the call over the browser's own WebRTC, with this service's signalling, instead of the video service.
 */
export const DEMO_RTC_APP_ID = 'vostra-demo-webrtc';

/** The participant's own user number in every meeting channel, as the video service hands it out. */
export const PARTICIPANT_CHANNEL_USER_ID = 1;
