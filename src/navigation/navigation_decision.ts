/** Where a navigation goes: the view loads it itself, or another app of the system gets it. */

import { parseAddress } from '../address.js';
import { debugLog } from '../debug_log.js';
import { launchOptionsFor } from '../kestrix/kestrix_util.js';
import type { ExternalLauncher } from '../platform/external_launcher.js';
import type { Answer, NavigationDecision, NavigationRequest } from '../platform/web_view_host.js';
import type { HandOffGate } from './hand_off_gate.js';

/** The schemes the embedded view loads itself; any other goes to the system's apps first. */
export const inAppSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/**
 * Decides whether the view performs a navigation itself (allow) or hands the address to another
 * app (cancel). In-app schemes are decided at once; only the launcher's answers are waited for.
 * Another app starts only as the hand-off gate admits; what it refuses is cancelled (the view
 * loads nothing either) and logged. A failure is the failed answer, never a throw. The launcher
 * is asked and the gate kept by the view that holds the navigation.
 */
export function decideNavigation(
  launcher: ExternalLauncher,
  request: NavigationRequest,
  handOffs: HandOffGate,
): Answer<NavigationDecision> {
  // With nothing to look at there is nothing to hand elsewhere: the view does as it would.
  if (request.url === null) return 'allow';
  let address;
  try {
    address = parseAddress(request.url);
  } catch (error: unknown) {
    return Promise.reject(error);
  }
  if (inAppSchemes.includes(address.scheme)) return 'allow';
  const text = address.toString();
  const admitted = handOffs.admit(request);
  if (admitted !== 'admit') {
    debugLog({ handOff: 'cancelled', url: text, reason: admitted });
    return 'cancel';
  }
  return handOffs.run(async (): Promise<NavigationDecision> => {
    if ((await launcher.canOpen(text)) !== true) return 'allow';
    // The open's answer is of no use: the view stays either way.
    await launcher.open(text, launchOptionsFor(text));
    return 'cancel';
  });
}
