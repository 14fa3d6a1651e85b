/**
 * The fake Android side the adapters run against in Node: the `android`, `androidx` and `java`
 * namespaces with the classes the adapters use, each strict (a member that is not modelled
 * throws), and the device state tests set and read. Import this module before any adapter: the
 * adapters read native constants at import, as on a device.
 *
 * To model another class: add it to its namespace below (or in a file of its own), written as a
 * TypeScript class passed through `extendable` when the adapters subclass it, so the ES5 code the
 * NativeClass transformer emits can call it as its `_super`.
 */

import { Application } from '../harness/core_stub.js';
import { extendable, installNativeRuntime, strict } from '../harness/native_runtime.js';
import { fromJavaArrayArgument, installJavaRuntime, java, javaArray } from './java.js';

installNativeRuntime();
installJavaRuntime();

const PERMISSION_GRANTED = 0;
const PERMISSION_DENIED = -1;

/** What a user answers in the system's permission dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'denyForever';

interface PermissionRequestRecord {
  readonly activity: FakeActivity;
  readonly names: readonly string[];
  readonly requestCode: number;
}

/** The device: what the system knows and what the adapters asked of it. */
export const device = {
  sdk: 35,
  /** Run-time permissions the app holds. */
  granted: new Set<string>(),
  /** Whether the system would show a rationale: true after a denial, false after "don't ask again". */
  rationale: new Map<string, boolean>(),
  permissionRequests: [] as PermissionRequestRecord[],
  log: [] as string[],
};

export function resetDevice(): void {
  device.sdk = 35;
  device.granted.clear();
  device.rationale.clear();
  device.permissionRequests.length = 0;
  device.log.length = 0;
}

/** android.content.Context: the fake's contexts are all activities. */
class FakeContext {
  getPackageName(): string {
    return 'example.vantora.app';
  }
}

/** android.app.Activity (androidx's AppCompatActivity is one). */
export class FakeActivity extends FakeContext {
  finished = false;

  finish(): void {
    this.finished = true;
  }
}

const Activity = extendable('android.app.Activity', FakeActivity);

/**
 * The system's answer to the pending permission dialog, delivered as NativeScript core delivers
 * the activity's onRequestPermissionsResult: the Java String[] and int[] unconverted. With
 * `interrupted`, the dialog was dismissed without an answer and both arrays are empty.
 */
export function answerPermissionDialog(
  answers: Readonly<Record<string, DialogAnswer>> | 'interrupted',
): void {
  const request = device.permissionRequests.at(-1);
  if (request === undefined) throw new Error('no permission dialog is up');
  const names = answers === 'interrupted' ? [] : request.names;
  const results = names.map((name) => {
    const answer = answers === 'interrupted' ? undefined : answers[name];
    if (answer === undefined) throw new Error(`no answer for ${name}`);
    if (answer === 'allow') device.granted.add(name);
    device.rationale.set(name, answer === 'deny');
    return answer === 'allow' ? PERMISSION_GRANTED : PERMISSION_DENIED;
  });
  Application.android.notify({
    eventName: 'activityRequestPermissions',
    object: Application,
    activity: request.activity,
    requestCode: request.requestCode,
    permissions: javaArray('java.lang.String', names),
    grantResults: javaArray('int', results),
  });
}

function asActivity(value: unknown): FakeActivity {
  if (!(value instanceof FakeActivity)) throw new TypeError(`not an activity: ${String(value)}`);
  return value;
}

const ContextCompat = strict('androidx.core.content.ContextCompat', {
  checkSelfPermission(context: unknown, name: string): number {
    if (!(context instanceof FakeContext))
      throw new TypeError('checkSelfPermission needs a Context');
    return device.granted.has(name) ? PERMISSION_GRANTED : PERMISSION_DENIED;
  },
});

const ActivityCompat = strict('androidx.core.app.ActivityCompat', {
  requestPermissions(activity: unknown, names: unknown, requestCode: number): void {
    device.permissionRequests.push({
      activity: asActivity(activity),
      names: fromJavaArrayArgument<string>('java.lang.String', names),
      requestCode,
    });
  },
  shouldShowRequestPermissionRationale(activity: unknown, name: string): boolean {
    asActivity(activity);
    return device.rationale.get(name) ?? false;
  },
});

const android = strict('android', {
  Manifest: strict('android.Manifest', {
    permission: strict('android.Manifest.permission', {
      RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
      CAMERA: 'android.permission.CAMERA',
    }),
  }),
  app: strict('android.app', { Activity }),
  content: strict('android.content', {
    pm: strict('android.content.pm', {
      PackageManager: strict('android.content.pm.PackageManager', {
        PERMISSION_GRANTED,
        PERMISSION_DENIED,
      }),
    }),
  }),
  os: strict('android.os', {
    Build: strict('android.os.Build', {
      VERSION: strict('android.os.Build.VERSION', {
        get SDK_INT() {
          return device.sdk;
        },
      }),
    }),
  }),
  util: strict('android.util', {
    Log: strict('android.util.Log', {
      i(_tag: string, text: string): number {
        device.log.push(text);
        return 0;
      },
    }),
  }),
});

const androidx = strict('androidx', {
  core: strict('androidx.core', {
    app: strict('androidx.core.app', { ActivityCompat }),
    content: strict('androidx.core.content', { ContextCompat }),
  }),
});

Object.assign(globalThis, { android, androidx, java });

/** A fresh foreground activity, as the app sees it once its activity is up. */
export function startActivity(): FakeActivity {
  const activity = new Activity();
  Application.android.foregroundActivity = activity;
  Application.android.startActivity = activity;
  Application.android.context = activity;
  return activity;
}
