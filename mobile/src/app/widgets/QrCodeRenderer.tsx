// The QR-code renderer, on its own (on the web, the chunk that QrCode loads).
export { default as QrCodeRenderer } from 'react-native-qrcode-svg';
