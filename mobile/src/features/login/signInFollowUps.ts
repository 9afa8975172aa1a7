import { createSeam } from '../../core/seam';

/**
 * What sign-in starts after storing the tokens, provided by the API
 * wrappers: `StudyApiClient.joinStudy` (joins the invited study and, on
 * success, shows the welcome page itself) and
 * `UserApiClient.registerDeviceIfNeeded` (registers the device for push).
 * The rest of the app installs both with the API code.
 */
export interface SignInFollowUps {
  joinStudy(invitationCode: string, studyId: string): Promise<void>;
  registerDeviceIfNeeded(): Promise<void>;
}

const joinStudy = createSeam<SignInFollowUps['joinStudy']>('the sign-in study join');
const registerDeviceIfNeeded = createSeam<SignInFollowUps['registerDeviceIfNeeded']>(
  'the sign-in device registration',
);

/** Installs the wrappers' operations (each one given replaces the current one). */
export function installSignInFollowUps(followUps: Partial<SignInFollowUps>): void {
  if (followUps.joinStudy) joinStudy.install(followUps.joinStudy);
  if (followUps.registerDeviceIfNeeded) registerDeviceIfNeeded.install(followUps.registerDeviceIfNeeded);
}

export function signInFollowUps(): SignInFollowUps {
  return {
    // An empty slot rejects like a failed step, after the other step has started.
    joinStudy: async (invitationCode, studyId) => joinStudy.get()(invitationCode, studyId),
    registerDeviceIfNeeded: async () => registerDeviceIfNeeded.get()(),
  };
}
