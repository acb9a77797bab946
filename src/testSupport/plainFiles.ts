/**
 * A stand-in for the phone's plain key-value file, kept per id across starts as on a phone
 * (the library's own stand-in under Jest starts every instance empty, as if the app had been
 * reinstalled). A test takes it with
 *   jest.mock('react-native-mmkv', () => jest.requireActual('<path>/testSupport/plainFiles').mmkv);
 * and reads or seeds the files through `plainFiles`.
 */
export const plainFiles = new Map<string, Map<string, string>>();

export const mmkv = {
  createMMKV: ({ id }: { id: string }) => {
    const file = plainFiles.get(id) ?? new Map<string, string>();
    plainFiles.set(id, file);
    return {
      getString: (key: string) => file.get(key),
      set: (key: string, value: string) => file.set(key, value),
      remove: (key: string) => file.delete(key),
    };
  },
};
