/**
 * Sharing where the system has no share sheet (Linux, Windows): a new mail message whose body is
 * the shared text, through the system's mail program.
 */

import type { ExternalLauncher } from '../platform/external_launcher.js';
import type { ShareSheet } from '../platform/share_sheet.js';
import { errorText } from '../debug_log.js';
import { launchOptionsFor } from './kestrix_util.js';

/** `mailto:?body=<text>`, the text encoded as a URI component (all but A-Z a-z 0-9 - _ . ! ~ * ' ( )). */
export function mailtoShareAddress(text: string, subject?: string): string {
  const subjectPair = subject === undefined ? '' : `subject=${encodeURIComponent(subject)}&`;
  return `mailto:?${subjectPair}body=${encodeURIComponent(text)}`;
}

export class KestrixMailtoShareSheet implements ShareSheet {
  constructor(
    private readonly _launcher: ExternalLauncher,
    private readonly _os: 'linux' | 'windows',
  ) {}

  async share(text: string, subject?: string): Promise<void> {
    const url = mailtoShareAddress(text, subject);
    if (this._os === 'windows' && (await this._launcher.canOpen(url)) !== true) {
      throw new Error('Unable to share on windows');
    }
    try {
      await this._launcher.open(url, launchOptionsFor(url));
    } catch (error: unknown) {
      // The launcher's own text ("Operation not supported") says neither what nor where.
      throw new Error(`Could not share ${text} by mail (${url}): ${errorText(error)}`, {
        cause: error,
      });
    }
  }
}
