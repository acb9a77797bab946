/** Phones close the sheet with their back action, through the modal's own request. */
export function useEscapeCloses(_open: boolean, _close: () => void): void {}
