export interface Progress {
  uuid: string;
  data: { bytesWritten: number; totalBytes: number };
}

/** expo-file-system's native module, as jest-expo stands it in: its calls are mock functions. */
export interface NativeFileSystem {
  downloadFileAsync: jest.Mock<Promise<string>, [string, { uri: string }, unknown, string?]>;
  addListener: jest.Mock<{ remove(): void }, [string, (event: Progress) => void]>;
}

export const nativeFileSystem = jest.requireActual<{ default: NativeFileSystem }>(
  '../../node_modules/expo-file-system/src/ExpoFileSystem',
).default;
