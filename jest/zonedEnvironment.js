// The app's test environment in the time zone its project names (testEnvironmentOptions.timeZone),
// so that date rules are also tried away from the machine's own zone. Node takes a new zone
// as soon as process.env.TZ is assigned; this runs in the worker's own process, before the
// test file makes any Date, and puts the worker's zone back when the file is done.
const AppEnvironment = require('./appEnvironment');

function zoneNow() {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

module.exports = class ZonedEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.machineZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    // A run that silently stayed in the machine's zone would prove nothing.
    if (zoneNow() !== this.timeZone) {
      throw new Error(`could not switch the tests to ${this.timeZone} (still ${zoneNow()})`);
    }
    await super.setup();
  }

  async teardown() {
    if (this.machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.machineZone;
    await super.teardown();
  }
};
