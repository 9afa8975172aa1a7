import { AppMeeting } from '../model/AppMeeting';
import { ChannelMetaData } from '../model/ChannelMetaData';
import { ApiGroup } from './ApiGroup';
import type { ApiResponse } from './ApiResponse';

/** Video visits. */
export class AppMeetingApi extends ApiGroup {
  static readonly callGetPath = '/api/tavix/app/meeting/get/{meeting_id}';
  static readonly getChannelMetadataPath = '/api/tavix/app/meeting/get_channel_metadata/{meeting_id}';
  static readonly joinPath = '/api/tavix/app/meeting/join/{meeting_id}';
  static readonly leavePath = '/api/tavix/app/meeting/leave/{meeting_id}';

  callGet(meetingId: string): Promise<ApiResponse<AppMeeting>> {
    return this._callForRecord(
      { template: AppMeetingApi.callGetPath, params: { meeting_id: meetingId } },
      AppMeeting,
    );
  }

  /** What the video engine needs to enter the meeting's channel (holds the channel token). */
  getChannelMetadata(meetingId: string): Promise<ApiResponse<ChannelMetaData>> {
    return this._callForRecord(
      { template: AppMeetingApi.getChannelMetadataPath, params: { meeting_id: meetingId } },
      ChannelMetaData,
    );
  }

  /** Tells the service that the participant entered the call; the reply body is ignored. */
  join(meetingId: string): Promise<ApiResponse<string>> {
    return this._callForResponse({ template: AppMeetingApi.joinPath, params: { meeting_id: meetingId } });
  }

  /** Tells the service that the participant left the call; the reply body is ignored. */
  leave(meetingId: string): Promise<ApiResponse<string>> {
    return this._callForResponse({ template: AppMeetingApi.leavePath, params: { meeting_id: meetingId } });
  }
}
