/** The Android manifest as the tests read it. */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

declare const __REPO_ROOT__: string;

export const androidResources = join(__REPO_ROOT__, 'hosts/mobile/App_Resources/Android/src/main');
export const manifest = readFileSync(join(androidResources, 'AndroidManifest.xml'), 'utf8');

/** The schemes with a VIEW intent under <queries>: what can-open is answered for. */
export function queriedViewSchemes(): Set<string> {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const schemes = new Set<string>();
  for (const [, intent = ''] of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
    if (!intent.includes('android.intent.action.VIEW')) continue;
    for (const [, scheme = ''] of intent.matchAll(/android:scheme="([^"]+)"/g)) schemes.add(scheme);
  }
  return schemes;
}
