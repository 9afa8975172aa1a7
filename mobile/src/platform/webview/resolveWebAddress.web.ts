import type { ResolveWebAddress } from './types';

/** The web build is served by the service itself, so "/vostra/login?..." means that path on the app's origin. */
export const resolveWebAddress = ((address: string) => {
  if (typeof window === 'undefined') return address;
  try {
    return new URL(address, window.location.href).href;
  } catch {
    return address;
  }
}) satisfies ResolveWebAddress;
