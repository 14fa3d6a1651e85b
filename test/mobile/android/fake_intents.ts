/**
 * android.content.Intent and the package manager's view of other apps. Package visibility
 * (Android 11+): `resolveActivity` finds an app only when one is installed for the intent's scheme
 * AND the app's manifest queries that scheme (`<queries>`), so tests load the real manifest's list.
 * A Java exception thrown into JS arrives as a JS Error whose `nativeException` is the Java object
 * (NativeScript's Android runtime, as NativeScript/ios-jsc#433 describes it).
 */

import { strict } from '../harness/native_runtime.js';
import { FakeUri } from './fake_web_view.js';

export class FakeIntent {
  static readonly EXTRA_ALLOW_MULTIPLE = 'android.intent.extra.ALLOW_MULTIPLE';
  static readonly ACTION_VIEW = 'android.intent.action.VIEW';
  static readonly FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  readonly categories: string[] = [];
  readonly extras = new Map<string, unknown>();
  data: string | null = null;
  type: string | null = null;
  flags = 0;

  constructor(readonly action: string) {}

  addCategory(category: string): FakeIntent {
    this.categories.push(category);
    return this;
  }
  setData(uri: FakeUri): FakeIntent {
    this.data = uri.toString();
    return this;
  }
  setType(type: string): FakeIntent {
    this.type = type;
    return this;
  }
  setDataAndType(uri: FakeUri, type: string): FakeIntent {
    this.data = uri.toString();
    this.type = type;
    return this;
  }
  putExtra(key: string, value: unknown): FakeIntent {
    this.extras.set(key, value);
    return this;
  }
  getAction(): string | null {
    return this.action;
  }
  /** A Uri, or null: the Java method's answer as the runtime wraps it. */
  getData(): FakeUri | null {
    return this.data === null ? null : FakeUri.parse(this.data);
  }
  getFlags(): number {
    return this.flags;
  }
  addFlags(flags: number): FakeIntent {
    this.flags |= flags;
    return this;
  }
  resolveActivity(packageManager: FakePackageManager): unknown {
    return packageManager.resolve(this);
  }

  get scheme(): string | null {
    const at = this.data?.indexOf(':') ?? -1;
    return at > 0 ? (this.data ?? '').slice(0, at).toLowerCase() : null;
  }

  static createChooser(target: FakeIntent, title: string | null): FakeIntent {
    const chooser = new FakeIntent('android.intent.action.CHOOSER');
    chooser.putExtra('android.intent.extra.INTENT', target);
    if (title !== null) chooser.putExtra('android.intent.extra.TITLE', title);
    return chooser;
  }
}

export const Intent = strict('android.content.Intent', FakeIntent);

export class ActivityNotFoundException {
  constructor(readonly message: string) {}
}

/** Other apps on the device: schemes with a handler installed, and the schemes the app may see. */
export const apps = {
  installed: new Set<string>(),
  visible: new Set<string>(),
  /** Set: starting an activity fails with this instead (a handler that went away, a policy). */
  failStart: null as Error | null,
  started: [] as FakeIntent[],
};

export function resetApps(visible: Iterable<string>): void {
  apps.installed.clear();
  apps.visible = new Set(visible);
  apps.failStart = null;
  apps.started.length = 0;
}

export class FakePackageManager {
  resolve(intent: FakeIntent): unknown {
    const scheme = intent.scheme;
    if (scheme === null || !apps.installed.has(scheme) || !apps.visible.has(scheme)) return null;
    return { activityInfo: scheme };
  }
}

export const packageManager = new FakePackageManager();

/** Context.startActivity as the system answers it. */
export function startActivityFor(intent: FakeIntent): void {
  if (apps.failStart !== null) throw apps.failStart;
  const target =
    intent.action === 'android.intent.action.CHOOSER'
      ? null
      : intent.scheme === null
        ? null
        : apps.installed.has(intent.scheme)
          ? intent.scheme
          : undefined;
  if (target === undefined) {
    const error = new Error(`android.content.ActivityNotFoundException: ${intent.data}`);
    throw Object.assign(error, {
      nativeException: new ActivityNotFoundException(`No Activity found for ${intent.data}`),
    });
  }
  apps.started.push(intent);
}
