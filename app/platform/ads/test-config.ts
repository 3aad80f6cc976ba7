// The ads test setting at the site's configured address (see test-config-of.ts).
import { urlQXBase } from '@/core/config';
import { isTestBuild, readAdsTestConfigOf, type AdsTestConfig } from './test-config-of';

export * from './test-config-of';

export function readAdsTestConfig(testBuild: boolean = isTestBuild): Promise<AdsTestConfig> {
  return readAdsTestConfigOf(urlQXBase, testBuild);
}
