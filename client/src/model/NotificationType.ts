import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** What a notification is about; it chooses the notification's icon. */
export const NotificationType = defineEnum('NotificationType', [
  'SYSTEM',
  'MEETING',
  'PRO',
  'DIARY',
  'DEVICE',
]);
export type NotificationType = EnumValue<typeof NotificationType>;
