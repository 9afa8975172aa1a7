/**
 * Devices: nothing leaves a page without the app seeing it (the back gesture goes through the
 * page's own leave dialog), so there is nothing to add.
 */
export function useLeaveWarning(_active: boolean): void {}
