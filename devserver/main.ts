import { parseArgs } from 'node:util';
import { DEMO_EMAIL, DEMO_PASSWORD, VIP_EMAIL } from './accounts/seedAccounts';
import { DEFAULT_PORT, startService } from './service';

const USAGE = `Usage: npm run service -- [--host ADDRESS] [--port N] [--memory] [--albums N] [--test-controls] [--web-root DIR] [--app-version N] [--verbose]`;

function wholeNumber(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} takes a whole number, not "${value}"`);
  return Number(value);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      memory: { type: 'boolean' },
      albums: { type: 'string' },
      'test-controls': { type: 'boolean' },
      'web-root': { type: 'string' },
      'app-version': { type: 'string' },
      verbose: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const service = await startService({
    host: values.host,
    port: wholeNumber('port', values.port) ?? DEFAULT_PORT,
    memory: values.memory,
    albums: wholeNumber('albums', values.albums),
    testControls: values['test-controls'],
    webRoot: values['web-root'],
    appVersion: wholeNumber('app-version', values['app-version']),
    logRequests: values.verbose,
  });
  console.log(`Pictavo local service on ${service.urls.join(', ')}`);
  if (values.host === undefined) {
    // Only this computer reaches loopback; a phone needs the service on the network.
    console.log(
      'On a phone or an emulator: npm run start:phone (the service on every address, the app as a development build; README, "Phones")',
    );
  }
  console.log(`Sign in as ${DEMO_EMAIL} or ${VIP_EMAIL}, password ${DEMO_PASSWORD}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
