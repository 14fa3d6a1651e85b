/**
 * The UIKit and AVFAudio parts the iOS adapters use, faked after the UIKit documentation: view
 * controllers present one controller at a time, an alert's action handler runs once and the alert
 * goes away with it, control targets are held weakly (UIControl does not retain its targets),
 * and on an iPad an activity sheet is a popover that UIKit refuses to present without an anchor.
 */

import { Utils } from '../harness/core_stub.js';
import { FakeNSArray, FakeNSObject, WeakSlot, send } from './objc.js';

export interface Rect {
  readonly origin: { readonly x: number; readonly y: number };
  readonly size: { readonly width: number; readonly height: number };
}

export function CGRectMake(x: number, y: number, width: number, height: number): Rect {
  return { origin: { x, y }, size: { width, height } };
}

export const CGRectZero = CGRectMake(0, 0, 0, 0);

export class FakeUIColor extends FakeNSObject {
  declare rgba: readonly [number, number, number, number];

  static colorWithRedGreenBlueAlpha(r: number, g: number, b: number, a: number): FakeUIColor {
    const color = FakeUIColor.alloc() as FakeUIColor;
    color.rgba = [r, g, b, a];
    return color;
  }

  static get clearColor(): FakeUIColor {
    return FakeUIColor.colorWithRedGreenBlueAlpha(0, 0, 0, 0);
  }

  static get blackColor(): FakeUIColor {
    return FakeUIColor.colorWithRedGreenBlueAlpha(0, 0, 0, 1);
  }
}

export class FakeUIView extends FakeNSObject {
  declare bounds: Rect;
  /** The window the view is in; a test sets null for a screen that is not shown. */
  declare window: object | null;

  override init(): this {
    this.bounds = CGRectMake(0, 0, 390, 844);
    this.window = keyWindow;
    return this;
  }

  endEditing(_force: boolean): boolean {
    return true;
  }
}

/** What the device is: an iPhone shows sheets full width, an iPad as popovers. */
export const screen = { idiom: 'phone' as 'phone' | 'pad' };

/** What UIKit refused to present, with its console warning (it raises nothing and shows nothing). */
export const refusedPresentations: string[] = [];

/** The app's key window, which every view is in unless a test says otherwise. */
const keyWindow = Object.freeze({ name: 'key window' });

/** The transition coordinator of an animated dismissal: work queued for its end. */
class FakeTransitionCoordinator {
  readonly atEnd: Array<() => void> = [];

  animateAlongsideTransitionCompletion(
    _animation: unknown,
    completion: ((context: unknown) => void) | null,
  ): boolean {
    if (completion) this.atEnd.push(() => completion(null));
    return true;
  }
}

export class FakeUIViewController extends FakeNSObject {
  declare view: FakeUIView;
  declare presentedViewController: FakeUIViewController | null;
  declare presentingViewController: FakeUIViewController | null;
  /** True while an animated dismissal runs (until the next turn of the main loop). */
  declare beingDismissed: boolean;
  declare private _transition: FakeTransitionCoordinator | null;

  override init(): this {
    this.view = FakeUIView.new() as FakeUIView;
    this.presentedViewController = null;
    this.presentingViewController = null;
    this.beingDismissed = false;
    this._transition = null;
    return this;
  }

  /** Non-nil while this controller is being dismissed with an animation. */
  get transitionCoordinator(): FakeTransitionCoordinator | null {
    return this._transition;
  }

  /**
   * UIKit presents from a controller that is showing and presents nothing else; otherwise it
   * logs "Attempt to present ... which is already presenting" (or "... while a dismiss is in
   * progress") and neither shows the controller nor calls the completion.
   */
  presentViewControllerAnimatedCompletion(
    controller: FakeUIViewController,
    _animated: boolean,
    completion: (() => void) | null,
  ): void {
    const refused =
      this.view.window === null
        ? 'whose view is not in the window hierarchy'
        : this.beingDismissed
          ? 'whose dismissal is in progress'
          : this.presentedViewController !== null
            ? 'which is already presenting'
            : null;
    if (refused !== null) {
      refusedPresentations.push(`Attempt to present on a controller ${refused}`);
      return;
    }
    controller.willBePresented(this);
    this.presentedViewController = controller;
    controller.presentingViewController = this;
    completion?.();
  }

  /**
   * Sent to the presented controller, UIKit forwards it to its presenter. An animated dismissal
   * ends on the next turn of the main loop: until then the controller is still presented and
   * `beingDismissed`.
   */
  dismissViewControllerAnimatedCompletion(
    animated: boolean,
    completion: (() => void) | null,
  ): void {
    const presenter = this.presentedViewController !== null ? this : this.presentingViewController;
    const presented = presenter?.presentedViewController;
    const done = (): void => {
      const transition = presented?._transition ?? null;
      if (presenter && presented && presenter.presentedViewController === presented) {
        presenter.presentedViewController = null;
        presented.presentingViewController = null;
        presented.beingDismissed = false;
        presented._transition = null;
      }
      completion?.();
      for (const queued of transition?.atEnd ?? []) queued();
    };
    if (!animated || !presented || presented.beingDismissed) {
      done();
      return;
    }
    presented.beingDismissed = true;
    presented._transition = new FakeTransitionCoordinator();
    setImmediate(done);
  }

  /** Hook for controllers that check their set-up when presented. */
  willBePresented(_presenter: FakeUIViewController): void {}
}

export class FakeUIAlertAction extends FakeNSObject {
  declare title: string;
  declare style: number;
  declare handler: ((action: FakeUIAlertAction) => void) | null;

  static actionWithTitleStyleHandler(
    title: string,
    style: number,
    handler: ((action: FakeUIAlertAction) => void) | null,
  ): FakeUIAlertAction {
    const action = FakeUIAlertAction.alloc() as FakeUIAlertAction;
    action.title = title;
    action.style = style;
    action.handler = handler;
    return action;
  }
}

export class FakeUITextField extends FakeUIView {
  declare text: string | null;
}

export class FakeUIAlertController extends FakeUIViewController {
  declare title: string | null;
  declare message: string | null;
  declare preferredStyle: number;
  declare private _actions: FakeUIAlertAction[];
  declare private _fields: FakeUITextField[];

  static alertControllerWithTitleMessagePreferredStyle(
    title: string | null,
    message: string | null,
    style: number,
  ): FakeUIAlertController {
    const alert = FakeUIAlertController.new() as FakeUIAlertController;
    alert.title = title;
    alert.message = message;
    alert.preferredStyle = style;
    alert._actions = [];
    alert._fields = [];
    return alert;
  }

  addAction(action: FakeUIAlertAction): void {
    this._actions.push(action);
  }

  addTextFieldWithConfigurationHandler(configure: ((field: FakeUITextField) => void) | null): void {
    const field = FakeUITextField.new() as FakeUITextField;
    field.text = null;
    configure?.(field);
    this._fields.push(field);
  }

  get actions(): FakeNSArray<FakeUIAlertAction> {
    return FakeNSArray.arrayWithArray(this._actions);
  }

  get textFields(): FakeNSArray<FakeUITextField> | null {
    return this._fields.length === 0 ? null : FakeNSArray.arrayWithArray(this._fields);
  }

  /** The user taps a button: UIKit dismisses the alert (animated), then runs the action's handler. */
  tap(title: string): void {
    const action = this._actions.find((candidate) => candidate.title === title);
    if (!action) throw new Error(`no button "${title}" on this alert`);
    if (this.presentingViewController === null || this.beingDismissed)
      throw new Error('the alert is not up');
    this.dismissViewControllerAnimatedCompletion(true, null);
    action.handler?.(action);
  }

  buttonTitles(): string[] {
    return this._actions.map((action) => action.title);
  }
}

export class FakeUIPopoverPresentationController extends FakeNSObject {
  declare sourceView: FakeUIView | null;
  declare sourceRect: Rect;
  declare barButtonItem: unknown;

  override init(): this {
    this.sourceView = null;
    this.sourceRect = CGRectZero;
    this.barButtonItem = null;
    return this;
  }
}

export class FakeUIActivityViewController extends FakeUIViewController {
  declare activityItems: FakeNSArray<unknown>;
  /** The system activities left out of the sheet (UIActivityType strings), or nil. */
  declare excludedActivityTypes: FakeNSArray<string> | null;
  declare completionWithItemsHandler:
    ((type: string | null, completed: boolean, items: unknown, error: unknown) => void) | null;
  declare private _popover: FakeUIPopoverPresentationController | null;

  initWithActivityItemsApplicationActivities(
    items: FakeNSArray<unknown>,
    _activities: unknown,
  ): this {
    this.init();
    this.activityItems = items;
    this.excludedActivityTypes = null;
    this.completionWithItemsHandler = null;
    this._popover =
      screen.idiom === 'pad'
        ? (FakeUIPopoverPresentationController.new() as FakeUIPopoverPresentationController)
        : null;
    return this;
  }

  /** nil on an iPhone, where the sheet is not a popover. */
  get popoverPresentationController(): FakeUIPopoverPresentationController | null {
    return this._popover;
  }

  override willBePresented(): void {
    const popover = this._popover;
    if (popover && popover.sourceView === null && popover.barButtonItem === null) {
      // UIKit's NSGenericException for a popover without an anchor: the app would stop here.
      throw new Error(
        'NSGenericException: UIPopoverPresentationController should have a non-nil sourceView or barButtonItem',
      );
    }
  }

  /** The user closes the sheet, having shared or not. */
  finish(completed: boolean): void {
    this.dismissViewControllerAnimatedCompletion(true, null);
    this.completionWithItemsHandler?.(
      completed ? 'com.apple.UIKit.activity.Mail' : null,
      completed,
      null,
      null,
    );
  }
}

interface ControlTarget {
  readonly target: WeakSlot<object>;
  readonly action: string;
  readonly events: number;
}

export class FakeUIRefreshControl extends FakeUIView {
  declare tintColor: FakeUIColor | null;
  declare refreshing: boolean;
  declare private _targets: ControlTarget[];

  override init(): this {
    super.init();
    this.tintColor = null;
    this.refreshing = false;
    this._targets = [];
    return this;
  }

  /** Targets are not retained (UIControl keeps them unretained). */
  addTargetActionForControlEvents(target: object, action: string, events: number): void {
    const slot = new WeakSlot<object>();
    slot.set(target);
    this._targets.push({ target: slot, action, events });
  }

  endRefreshing(): void {
    this.refreshing = false;
  }

  /** The user pulls far enough: the control spins and sends value-changed to its targets. */
  pull(): void {
    this.refreshing = true;
    for (const { target, action, events } of this._targets) {
      if ((events & UIControlEvents.ValueChanged) === 0) continue;
      // The target is not retained: one that is gone receives nothing.
      const receiver = target.get();
      if (receiver !== null) send(receiver, action, this);
    }
  }
}

export class FakeUIScrollView extends FakeUIView {
  declare refreshControl: FakeUIRefreshControl | null;
  declare pinchGestureRecognizer: FakeNSObject | null;

  override init(): this {
    super.init();
    this.refreshControl = null;
    this.pinchGestureRecognizer = FakeNSObject.new() as FakeNSObject;
    return this;
  }
}

export const UIControlEvents = { ValueChanged: 1 << 12 } as const;
export const UIAlertControllerStyle = { ActionSheet: 0, Alert: 1 } as const;
export const UIAlertActionStyle = { Default: 0, Cancel: 1, Destructive: 2 } as const;

/** AVAudioSession's and AVAudioApplication's record permission: four-character codes. */
export const recordCodes = {
  undetermined: 0x756e6474,
  denied: 0x64656e79,
  granted: 0x67726e74,
} as const;

/** The microphone's state on the device, and the system dialog's next answer. */
export const microphone = {
  permission: recordCodes.undetermined as number,
  /** What the user answers in the system dialog. */
  answer: true,
  /** Which API asked: 'session' (AVAudioSession, deprecated in iOS 17) or 'application'. */
  asked: [] as Array<'session' | 'application'>,
};

function askForRecordPermission(
  api: 'session' | 'application',
  answer: (granted: boolean) => void,
): void {
  microphone.asked.push(api);
  // The system answers later, on a queue of its own.
  setTimeout(() => {
    microphone.permission = microphone.answer ? recordCodes.granted : recordCodes.denied;
    answer(microphone.answer);
  }, 0);
}

export class FakeAVAudioSession extends FakeNSObject {
  static sharedInstance(): FakeAVAudioSession {
    return FakeAVAudioSession.new() as FakeAVAudioSession;
  }

  get recordPermission(): number {
    return microphone.permission;
  }

  requestRecordPermission(answer: (granted: boolean) => void): void {
    askForRecordPermission('session', answer);
  }
}

/** AVAudioApplication exists from iOS 17 on: on an older system any use of it fails. */
function since17(): void {
  if (Utils.ios.MajorVersion < 17) throw new TypeError('AVAudioApplication is iOS 17+');
}

export class FakeAVAudioApplication extends FakeNSObject {
  static get sharedInstance(): FakeAVAudioApplication {
    since17();
    return FakeAVAudioApplication.new() as FakeAVAudioApplication;
  }

  static requestRecordPermissionWithCompletionHandler(answer: (granted: boolean) => void): void {
    since17();
    askForRecordPermission('application', answer);
  }

  get recordPermission(): number {
    return microphone.permission;
  }
}

/** Apps on the device, by the URL schemes they handle; http(s) always has Safari. */
export const installedApps = new Set<string>();

/**
 * UIApplication's URL calls. canOpenURL answers yes only for a scheme the app lists in
 * LSApplicationQueriesSchemes (http and https need no listing) and some app handles; an unlisted
 * scheme is "no" whatever is installed. openURL opens what some app handles, and answers in its
 * completion later.
 */
export class FakeUIApplication extends FakeNSObject {
  declare queriedSchemes: readonly string[];
  declare opened: Array<{ url: string; options: unknown }>;
  private static _shared: FakeUIApplication | null = null;

  static get sharedApplication(): FakeUIApplication {
    if (FakeUIApplication._shared === null) {
      const shared = FakeUIApplication.alloc() as FakeUIApplication;
      shared.queriedSchemes = [];
      shared.opened = [];
      FakeUIApplication._shared = shared;
    }
    return FakeUIApplication._shared;
  }

  canOpenURL(url: { scheme: string | null }): boolean {
    const scheme = url.scheme?.toLowerCase() ?? '';
    if (scheme === 'http' || scheme === 'https') return true;
    return this.queriedSchemes.includes(scheme) && installedApps.has(scheme);
  }

  openURLOptionsCompletionHandler(
    url: { absoluteString: string; scheme: string | null },
    options: unknown,
    completion: ((opened: boolean) => void) | null,
  ): void {
    const scheme = url.scheme?.toLowerCase() ?? '';
    const handled = scheme === 'http' || scheme === 'https' || installedApps.has(scheme);
    if (handled) this.opened.push({ url: url.absoluteString, options });
    setImmediate(() => completion?.(handled));
  }
}

/** SFSafariViewController: only http(s) addresses, or UIKit raises. */
export class FakeSFSafariViewController extends FakeUIViewController {
  declare URL: { absoluteString: string; scheme: string | null };

  initWithURL(url: { absoluteString: string; scheme: string | null }): this {
    const scheme = url.scheme?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error('NSInvalidArgumentException: the URL must be http or https');
    }
    this.init();
    this.URL = url;
    return this;
  }
}
