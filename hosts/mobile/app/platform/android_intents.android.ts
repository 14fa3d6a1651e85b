import { Application, Utils } from '@nativescript/core';
import type { IntentSpec } from '../bridge/launch_intent.js';
import { activityContext, asContext } from './java_interop.android.js';

/** A native intent from its plain description. */
export function toIntent(spec: IntentSpec): android.content.Intent {
  const intent = new android.content.Intent(spec.action);
  for (const category of spec.categories) intent.addCategory(category);
  if (spec.data !== null && spec.type !== null) {
    intent.setDataAndType(android.net.Uri.parse(spec.data), spec.type);
  } else if (spec.data !== null) {
    intent.setData(android.net.Uri.parse(spec.data));
  } else if (spec.type !== null) {
    intent.setType(spec.type);
  }
  for (const [key, value] of Object.entries(spec.extras)) intent.putExtra(key, value);
  if (spec.flags !== 0) intent.addFlags(spec.flags);
  return intent;
}

/** The activity to start other apps from, or the application context (with a new task). */
export function launchContext(): android.content.Context {
  const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
  return activity ? asContext(activityContext(activity)) : Utils.android.getApplicationContext();
}
