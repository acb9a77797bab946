/** Phones draw their own launch screen; there is no page shell to take away. */
export function removeStartShell(): void {}
