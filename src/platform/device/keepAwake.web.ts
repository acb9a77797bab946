/** Browsers decide for themselves when a page's screen sleeps. */
export const CAN_KEEP_AWAKE = false;

export function useKeepAwakeWhile(_on: boolean): void {}
