import type { ResolveWebAddress } from './types';

/** Devices have no page of their own to resolve against: addresses are used as configured. */
export const resolveWebAddress = ((address: string) => address) satisfies ResolveWebAddress;
