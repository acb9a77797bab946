/** Phones cannot reload their bundle in a release build: the caller rebuilds the app's tree. */
export function reloadPage(): boolean {
  return false;
}
