import type { InitialSafeArea } from './types';

// On a device the provider's native view reports the insets with its first layout.
export const initialSafeArea = {
  metrics: () => undefined,
} satisfies InitialSafeArea;
