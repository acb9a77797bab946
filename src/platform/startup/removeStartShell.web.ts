/**
 * Takes away the splash drawn by index.html while the script loaded (public/index.html),
 * once the app's own splash is on screen.
 */
export function removeStartShell(): void {
  document.getElementById('splash-shell')?.remove();
}
