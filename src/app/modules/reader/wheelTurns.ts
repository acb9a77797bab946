/** Phones have no wheel: swipes turn the pages. */
export function useWheelTurns(_onStep: (step: -1 | 1) => void, _on: boolean): void {}
