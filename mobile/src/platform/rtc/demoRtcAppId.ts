/**
 * The application id with which a meeting's channel data names the demo
 * video engine (the browser's own WebRTC, signalled through the demo
 * service) instead of the video service.
 */
export const DEMO_RTC_APP_ID = 'vostra-demo-webrtc';
