import { type ConfigPlugin, withInfoPlist, withXcodeProject } from 'expo/config-plugins';

const REGION = 'zh-Hans';

type XcodeProject = Parameters<Parameters<typeof withXcodeProject>[1]>[0]['modResults'];

/**
 * The app speaks Simplified Chinese only: iOS draws its own menus in the app (copy, paste) in
 * the development region's language, and the store lists the app's languages from it. The
 * template's English region is replaced, not kept beside it.
 */
export function chineseRegion(project: XcodeProject): XcodeProject {
  const root = project.getFirstProject().firstProject as {
    developmentRegion?: string;
    knownRegions?: string[];
  };
  root.developmentRegion = REGION;
  const others = (root.knownRegions ?? []).filter((r) => r !== 'en' && r !== REGION);
  root.knownRegions = [REGION, ...others];
  return project;
}

const withChineseRegion: ConfigPlugin = (config) => {
  config = withXcodeProject(config, (mod) => {
    mod.modResults = chineseRegion(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleLocalizations = [REGION];
    return mod;
  });
};

export default withChineseRegion;
