import { useCallback, useState } from 'react';

/**
 * A reader picture's failure and its next attempt: the picture is built again, keyed by
 * `attempt`, once `retry` is called after a failure. Several calls for one failure (the
 * picture's own tap and the failure's press) load it once.
 */
export function usePictureRetry() {
  const [state, setState] = useState({ failed: false, attempt: 0 });
  const onFailed = useCallback(() => setState((s) => ({ ...s, failed: true })), []);
  const retry = useCallback(
    () => setState((s) => (s.failed ? { failed: false, attempt: s.attempt + 1 } : s)),
    [],
  );
  return { failed: state.failed, attempt: state.attempt, onFailed, retry };
}
