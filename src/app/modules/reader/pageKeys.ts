/** Phones turn pages by touch only. */
export function usePageKeys(_onKey: (key: string, shift: boolean) => void, _on: boolean): void {}
