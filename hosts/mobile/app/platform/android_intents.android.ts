// Plain intent descriptions made into Android intents, and the context that starts them.
import { Application, Utils } from '@nativescript/core';
import type { IntentPlan } from '../bridge/launch_intent.js';
import { activityContext, asContext } from './java_interop.android.js';

/** A native intent from its plain description. */
export function toIntent(plan: IntentPlan): android.content.Intent {
  const intent = new android.content.Intent(plan.action);
  for (const category of plan.categories) intent.addCategory(category);
  if (plan.data !== null && plan.type !== null) {
    intent.setDataAndType(android.net.Uri.parse(plan.data), plan.type);
  } else if (plan.data !== null) {
    intent.setData(android.net.Uri.parse(plan.data));
  } else if (plan.type !== null) {
    intent.setType(plan.type);
  }
  for (const [key, value] of Object.entries(plan.extras)) intent.putExtra(key, value);
  if (plan.flags !== 0) intent.addFlags(plan.flags);
  return intent;
}

/** The activity to start other apps from, or the application context (with a new task). */
export function launchContext(): android.content.Context {
  const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
  return activity ? asContext(activityContext(activity)) : Utils.android.getApplicationContext();
}
