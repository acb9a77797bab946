/* The web has no launch screen: the page's own start shell plays its part (removeStartShell). */

export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
