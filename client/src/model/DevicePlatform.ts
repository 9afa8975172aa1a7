import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The operating system of a registered device. */
export const DevicePlatform = defineEnum('DevicePlatform', ['IOS', 'ANDROID']);
export type DevicePlatform = EnumValue<typeof DevicePlatform>;
