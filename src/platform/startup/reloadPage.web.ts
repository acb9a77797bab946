/**
 * A fresh page starts everything again (the store, the services, every script) rather than
 * only the tree that failed.
 */
export function reloadPage(): boolean {
  window.location.reload();
  return true;
}
