import Constants from 'expo-constants';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/** The address of the development server, as the manifest gives it or else the bundle's. */
function serverAddress(): string | undefined {
  if (Constants.expoConfig?.hostUri) return `http://${Constants.expoConfig.hostUri}`;
  // A debug build without a manifest still knows where its bundle came from.
  const script = TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
  return script && /^https?:/.test(script) ? script : undefined;
}

/**
 * The host of the development server that served this bundle (the computer's LAN address on
 * a device, 10.0.2.2 on Android's emulator), or nothing in a release build, which never
 * moves its settings.
 */
export function developmentServerHost(): string | undefined {
  if (!__DEV__) return undefined;
  const address = serverAddress();
  if (!address) return undefined;
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}
