/**
 * The fake iOS side the adapters run against in Node: the Objective-C globals the adapters use
 * (Foundation, UIKit, AVFAudio, WebKit), each strict (a member that is not modelled throws), and
 * the device state tests set and read. Import this module before any adapter: the adapters read
 * native classes and constants at import, as on a device.
 *
 * To model another class: write it as a TypeScript class extending FakeNSObject (objc.ts), with
 * its native state set in `init`/`init…` (alloc/new run no constructor), and add it below; pass
 * it through `extendable` when an adapter subclasses it.
 */

import { Application, Utils } from '../harness/core_stub.js';
// The download side adds its globals (its module runs before this one's body, being imported).
import './fake_downloads.js';
import { extendable, installNativeRuntime, strict } from '../harness/native_runtime.js';
import {
  CGRectMake,
  CGRectZero,
  FakeAVAudioApplication,
  FakeAVAudioSession,
  FakeSFSafariViewController,
  FakeUIActivityViewController,
  FakeUIApplication,
  FakeUIAlertAction,
  FakeUIAlertController,
  FakeUIColor,
  FakeUIRefreshControl,
  FakeUIViewController,
  UIAlertActionStyle,
  UIAlertControllerStyle,
  UIControlEvents,
  installedApps,
  microphone,
  recordCodes,
  refusedPresentations,
  screen,
} from './fake_uikit.js';
import {
  FakeUIAction,
  FakeUIMenu,
  FakeUIMenuController,
  FakeUIMenuItem,
  FakeUIMenuSystem,
  UIMenuOptions,
  UIMenuRoot,
} from './fake_menus.js';
import {
  FakeWKContentWorld,
  FakeWKUserScript,
  FakeWKWebView,
  FakeWKWebViewConfiguration,
  FakeWKWebsiteDataStore,
  WKAudiovisualMediaTypes,
  WKDataDetectorTypes,
  WKMediaCaptureType,
  WKNavigationActionPolicy,
  WKNavigationType,
  WKPermissionDecision,
  WKSelectionGranularity,
  WKUserScriptInjectionTime,
  resetCompletions,
} from './fake_webkit.js';
import {
  FakeNSArray,
  FakeNSDictionary,
  FakeNSObject,
  FakeNSURL,
  FakeNSURLRequest,
  NSObject,
  interop,
  protocol,
} from './objc.js';

installNativeRuntime();

/** NSNotificationCenter: it retains the observing blocks until the token is removed. */
class FakeNotificationCenter extends FakeNSObject {
  declare observers: Map<object, { name: string; block: () => void }>;

  override init(): this {
    this.observers = new Map();
    return this;
  }

  addObserverForNameObjectQueueUsingBlock(
    name: string,
    _object: unknown,
    _queue: unknown,
    block: () => void,
  ): object {
    const token = FakeNSObject.new() as FakeNSObject;
    this.observers.set(token, { name, block });
    return token;
  }

  removeObserver(token: object): void {
    this.observers.delete(token);
  }

  post(name: string): void {
    for (const observer of [...this.observers.values()])
      if (observer.name === name) observer.block();
  }
}

export const notificationCenter = FakeNotificationCenter.new() as FakeNotificationCenter;

const globals = {
  interop,
  NSObject,
  NSArray: strict('NSArray', FakeNSArray),
  NSDictionary: strict('NSDictionary', FakeNSDictionary),
  // NSString arrives as a JS string; the adapters only make one from a JS string.
  NSString: strict('NSString', { stringWithString: (text: string) => text }),
  NSURL: strict('NSURL', FakeNSURL),
  NSURLRequest: strict('NSURLRequest', FakeNSURLRequest),
  NSNotificationCenter: strict('NSNotificationCenter', { defaultCenter: notificationCenter }),
  NSOperationQueue: strict('NSOperationQueue', { mainQueue: strict('mainQueue', {}) }),
  NSKeyValueObservingOptions: strict('NSKeyValueObservingOptions', { New: 1, Old: 2 }),
  NSURLErrorFailingURLStringErrorKey: 'NSErrorFailingURLStringKey',
  CGRectZero,
  CGRectMake,
  UIColor: strict('UIColor', FakeUIColor),
  UIApplication: strict('UIApplication', FakeUIApplication),
  // NSUserActivity.h: the activity type of a universal link (a web page to continue).
  NSUserActivityTypeBrowsingWeb: 'NSUserActivityTypeBrowsingWeb',
  UIApplicationOpenURLOptionUniversalLinksOnly: 'UIApplicationOpenURLOptionUniversalLinksOnly',
  SFSafariViewController: strict('SFSafariViewController', FakeSFSafariViewController),
  UIViewController: strict('UIViewController', FakeUIViewController),
  UIAlertController: strict('UIAlertController', FakeUIAlertController),
  UIAlertAction: strict('UIAlertAction', FakeUIAlertAction),
  UIAlertControllerStyle: strict('UIAlertControllerStyle', UIAlertControllerStyle),
  UIAlertActionStyle: strict('UIAlertActionStyle', UIAlertActionStyle),
  UIActivityViewController: strict('UIActivityViewController', FakeUIActivityViewController),
  // UIActivity.h: "Save Image", which needs NSPhotoLibraryAddUsageDescription in Info.plist.
  UIActivityTypeSaveToCameraRoll: 'com.apple.UIKit.activity.SaveToCameraRoll',
  UIRefreshControl: strict('UIRefreshControl', FakeUIRefreshControl),
  UIControlEvents: strict('UIControlEvents', UIControlEvents),
  UIScrollViewContentInsetAdjustmentBehavior: strict('UIScrollViewContentInsetAdjustmentBehavior', {
    Automatic: 0,
    ScrollableAxes: 1,
    Never: 2,
    Always: 3,
  }),
  UIScrollViewDecelerationRateNormal: 0.998,
  UIScrollViewDecelerationRateFast: 0.99,
  UIMenuControllerWillShowMenuNotification: 'UIMenuControllerWillShowMenuNotification',
  UIMenuControllerDidHideMenuNotification: 'UIMenuControllerDidHideMenuNotification',
  UIMenuSystem: strict('UIMenuSystem', FakeUIMenuSystem),
  UIMenu: strict('UIMenu', FakeUIMenu),
  UIAction: strict('UIAction', FakeUIAction),
  UIMenuOptions: strict('UIMenuOptions', UIMenuOptions),
  UIMenuRoot,
  UIMenuItem: strict('UIMenuItem', FakeUIMenuItem),
  UIMenuController: strict('UIMenuController', FakeUIMenuController),
  AVAudioSession: strict('AVAudioSession', FakeAVAudioSession),
  AVAudioApplication: strict('AVAudioApplication', FakeAVAudioApplication),
  WKWebView: extendable('WKWebView', FakeWKWebView),
  WKWebViewConfiguration: strict('WKWebViewConfiguration', FakeWKWebViewConfiguration),
  WKWebsiteDataStore: strict('WKWebsiteDataStore', FakeWKWebsiteDataStore),
  WKContentWorld: strict('WKContentWorld', FakeWKContentWorld),
  WKUserScript: strict('WKUserScript', FakeWKUserScript),
  WKUserScriptInjectionTime: strict('WKUserScriptInjectionTime', WKUserScriptInjectionTime),
  WKNavigationActionPolicy: strict('WKNavigationActionPolicy', WKNavigationActionPolicy),
  WKNavigationType: strict('WKNavigationType', WKNavigationType),
  WKPermissionDecision: strict('WKPermissionDecision', WKPermissionDecision),
  WKMediaCaptureType: strict('WKMediaCaptureType', WKMediaCaptureType),
  WKAudiovisualMediaTypes: strict('WKAudiovisualMediaTypes', WKAudiovisualMediaTypes),
  WKDataDetectorTypes: strict('WKDataDetectorTypes', WKDataDetectorTypes),
  WKSelectionGranularity: strict('WKSelectionGranularity', WKSelectionGranularity),
  WKNavigationDelegate: protocol('WKNavigationDelegate'),
  WKUIDelegate: protocol('WKUIDelegate'),
  WKScriptMessageHandler: protocol('WKScriptMessageHandler'),
};

Object.assign(globalThis, globals);

/** The app's key window and its root controller, as NativeScript sets them up. */
export function startApp(
  options: {
    iosVersion?: number;
    idiom?: 'phone' | 'pad';
    queriedSchemes?: readonly string[];
  } = {},
): FakeUIViewController {
  Utils.ios.MajorVersion = options.iosVersion ?? 17;
  screen.idiom = options.idiom ?? 'phone';
  const root = FakeUIViewController.new() as FakeUIViewController;
  Application.ios.rootController = root;
  microphone.permission = recordCodes.undetermined;
  microphone.answer = true;
  microphone.asked.length = 0;
  resetCompletions();
  refusedPresentations.length = 0;
  notificationCenter.observers.clear();
  FakeUIMenuController.sharedMenuController.menuItems = null;
  FakeUIApplication.sharedApplication.queriedSchemes = options.queriedSchemes ?? [];
  FakeUIApplication.sharedApplication.opened = [];
  installedApps.clear();
  return root;
}

export { installedApps, microphone, recordCodes, screen };
