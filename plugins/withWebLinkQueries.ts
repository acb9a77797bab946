import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const WEB_SCHEMES = ['http', 'https'] as const;

/** True for an intent that sees every address of the scheme: a host or path on it narrows it. */
function opensScheme(intent: QueryIntent, scheme: string): boolean {
  const data = intent.data ?? [];
  return (
    (intent.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
    (intent.category ?? []).some((c) => c.$['android:name'] === BROWSABLE) &&
    data.some((d) => d.$['android:scheme'] === scheme) &&
    data.every((d) => Object.keys(d.$).every((key) => key === 'android:scheme'))
  );
}

/**
 * Since Android 11 an app sees only the handlers it declares in `<queries>`: `canOpenURL`
 * answers false for an undeclared scheme and the link never opens (the template declares
 * https alone). Adds what is missing and leaves the rest, so running it twice changes nothing.
 */
export function addWebLinkQueries(androidManifest: AndroidManifest): AndroidManifest {
  const root = androidManifest.manifest;
  const queries = root.queries?.length ? root.queries : (root.queries = [{}]);
  const declared = queries.flatMap((q) => q.intent ?? []);
  const target = queries[0];
  for (const scheme of WEB_SCHEMES) {
    if (declared.some((intent) => opensScheme(intent, scheme))) continue;
    (target.intent ??= []).push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

const withWebLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addWebLinkQueries(mod.modResults);
    return mod;
  });

export default withWebLinkQueries;
