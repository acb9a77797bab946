/**
 * expo-file-system's in-memory file system moves a file at once, inside the call; the native
 * `File.move` settles later, on a thread of its own. These make the stand-in do the same, so
 * a test sees a move the code did not wait for. Call `lateMoves()` in a `beforeEach`, and
 * `failMoves(message)` to make the next moves fail as the native one can.
 */
interface NativeFile {
  moveSync(destination: unknown, options?: unknown): void;
  move(destination: unknown, options?: unknown): Promise<void>;
}

const native = jest.requireActual<{ FileSystemFile: { prototype: NativeFile } }>(
  '../../node_modules/expo-file-system/mocks/FileSystem',
);

let failure: string | undefined;

export function lateMoves(): void {
  failure = undefined;
  jest.spyOn(native.FileSystemFile.prototype, 'move').mockImplementation(async function (
    this: NativeFile,
    destination,
    options,
  ) {
    // A turn of the event loop later, as a reply from the native side comes.
    await new Promise((resolve) => setImmediate(resolve));
    if (failure !== undefined) throw new Error(failure);
    this.moveSync(destination, options);
  });
}

export function failMoves(message: string | undefined): void {
  failure = message;
}
