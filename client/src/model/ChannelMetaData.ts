import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** What the video engine needs to enter a meeting's channel; fetched for each call, never stored. */
export const ChannelMetaData = defineRecord('ChannelMetaData', {
  appId: f.string('app_id'),
  channelName: f.string('channel_name'),
  token: f.string('token').secret(),
  channelUserId: f.int('channel_user_id'),
});
export type ChannelMetaData = RecordValue<typeof ChannelMetaData>;
