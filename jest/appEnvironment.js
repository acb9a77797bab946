// The app's test environment: the preset's, and a test file fails when it leaves a promise
// rejection that nothing handles.
//
// While a file's tests run, Jest's runner fails the running test (or the file) for one. As
// they end, the runner takes its own listener away and puts back the ones it saw from inside
// the sandbox, which are none: a rejection surfacing after a file's last test (from a timer or
// a request the file left going) then meets no listener at all, and Node ends the whole worker
// with it: every file after it, or in a mutation run every mutant that worker had to try.
const { inspect } = require('node:util');

const { testEnvironment } = require('jest-expo/ios/jest-preset');

const PresetEnvironment = require(testEnvironment);

/** The environment of the file this worker runs, if any. */
let current;
/** Rejections that surfaced while no file was running: the next file to end reports them. */
const betweenFiles = [];

function unhandled(reason) {
  (current ? current.leftUnhandled : betweenFiles).push(reason);
}

function listen() {
  if (!process.listeners('unhandledRejection').includes(unhandled)) {
    process.on('unhandledRejection', unhandled);
  }
}

/** Lets what the file's last moments set going surface: a timer turn, then its rejections. */
function nextTurns() {
  return new Promise((resolve) => setTimeout(() => setImmediate(resolve), 0));
}

module.exports = class AppEnvironment extends PresetEnvironment {
  leftUnhandled = [];

  async setup() {
    current = this;
    listen();
    await super.setup();
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    // The runner's own listener has just gone with its tests; this one takes over again.
    if (event.name === 'teardown') listen();
  }

  async teardown() {
    await nextTurns();
    current = undefined;
    await super.teardown();
    const earlier = betweenFiles.splice(0);
    const left = [...this.leftUnhandled, ...earlier];
    if (left.length > 0) {
      const where = earlier.length > 0 ? ` (${earlier.length} of them between files)` : '';
      throw new Error(
        `${left.length} promise rejection(s) left unhandled after the tests${where}:\n` +
          left.map((reason) => inspect(reason)).join('\n'),
      );
    }
  }
};
