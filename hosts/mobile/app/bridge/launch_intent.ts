// The Android intents the launcher and the share sheet start, as plain data.
/**
 * The Android intents the launcher and the share sheet start, as plain data. The address is only
 * ever the intent's data: an `intent:` address is never parsed into an intent of its own, so a
 * page cannot name a component, a package or extras and reach another app's private activity.
 */

/** An intent to start, as plain data: what toIntent makes into a native one. */
export interface IntentPlan {
  readonly action: string;
  readonly categories: readonly string[];
  /** The intent's data URI, unchanged; null: none. */
  readonly data: string | null;
  readonly type: string | null;
  /** String extras by key. */
  readonly extras: Readonly<Record<string, string>>;
  /** Intent flags, or'ed. */
  readonly flags: number;
}

export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export function viewIntent(url: string): IntentPlan {
  return {
    action: 'android.intent.action.VIEW',
    categories: ['android.intent.category.BROWSABLE'],
    data: url,
    type: null,
    extras: {},
    flags: FLAG_ACTIVITY_NEW_TASK,
  };
}

/** Plain text to share; with no subject, no subject extra at all. */
export function shareTextIntent(text: string, subject?: string): IntentPlan {
  const extras: Record<string, string> = { 'android.intent.extra.TEXT': text };
  if (subject !== undefined) extras['android.intent.extra.SUBJECT'] = subject;
  return {
    action: 'android.intent.action.SEND',
    categories: [],
    data: null,
    type: 'text/plain',
    extras,
    flags: 0,
  };
}
