// A browser turns its page as it will (a lock needs full screen): nothing to do.

export function keepPortrait(): void {}

export function allowAnyOrientation(): void {}
