/**
 * A page's request for a new window, in a view that is the app's only window. A web address loads
 * in the view; the view then reports that load as any other navigation, so the navigation
 * decision is asked once, there. Any other address never loads for the page: the host's own
 * load would carry none of the page's limits (a `javascript:` or `data:` target would run or show
 * as the page that opened it), so it only goes to the navigation decision, where another app may
 * take it.
 */

import { webAddress } from '../address.js';
import type { ExternalLauncher } from '../platform/external_launcher.js';
import type { Answer, NavigationRequest, NewWindowDecision } from '../platform/web_view_host.js';
import type { HandOffGate } from './hand_off_gate.js';
import { decideNavigation } from './navigation_decision.js';

const ignore: NewWindowDecision = { action: 'ignore' };

export function decideNewWindow(
  launcher: ExternalLauncher,
  request: NavigationRequest,
  handOffs: HandOffGate,
): Answer<NewWindowDecision> {
  if (request.url === null || request.url === '') return ignore;
  const web = webAddress(request.url);
  if (web !== null) return { action: 'load', url: web.toString() };
  // Whatever the decision, nothing loads here: a launcher may have taken the address.
  const handedOff = decideNavigation(launcher, request, handOffs);
  return typeof handedOff === 'string' ? ignore : handedOff.then(() => ignore);
}
