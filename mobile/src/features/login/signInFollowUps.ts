import { debugLog } from '../../app/utils/debugLog';

/**
 * What sign-in starts after storing the tokens, provided by the API
 * wrappers: `StudyApiClient.joinStudy` (joins the invited study and, on
 * success, shows the welcome page itself) and
 * `UserApiClient.registerDeviceIfNeeded` (registers the device for push).
 * Until a wrapper installs itself, its step only writes a debug line.
 */
export interface SignInFollowUps {
  joinStudy(invitationCode: string, studyId: string): Promise<void>;
  registerDeviceIfNeeded(): Promise<void>;
}

let installed: SignInFollowUps = {
  async joinStudy() {
    debugLog('StudyApiClient.joinStudy is not installed: the invited study is not joined');
  },
  async registerDeviceIfNeeded() {
    debugLog('UserApiClient.registerDeviceIfNeeded is not installed: the device is not registered');
  },
};

/** Installs the wrappers' operations (each one given replaces the current one). */
export function installSignInFollowUps(followUps: Partial<SignInFollowUps>): void {
  installed = { ...installed, ...followUps };
}

export function signInFollowUps(): SignInFollowUps {
  return installed;
}
