/**
 * The support kit's embedded browser: a platform web view that opens an address and lets the user
 * browse from there, with its navigation policy and its back guard.
 */

import { parseAddress } from '../address.js';
import { consoleLevel } from '../console/console_level.js';
import { debugLog, reportUncaughtError } from '../debug_log.js';
import { guarded, runDetached } from '../handler_calls.js';
import { OutsideLinks } from '../links/outside_links.js';
import { PageDialogGate } from '../dialogs/page_dialog_gate.js';
import { HandOffGate } from '../navigation/hand_off_gate.js';
import { decideNavigation } from '../navigation/navigation_decision.js';
import { decideNewWindow } from '../navigation/new_window_decision.js';
import { grantWebPermission } from '../permissions/web_permission.js';
import type { ExternalLauncher } from '../platform/external_launcher.js';
import { platform } from '../platform/services.js';
import type { BackGuardNode } from '../platform/ui_toolkit.js';
import { StatefulView, ViewState } from '../platform/view.js';
import {
  ask,
  type ChosenMenuItem,
  type ConsoleMessage,
  type ContextMenu,
  type ContextMenuItem,
  type HitTestResult,
  type WebViewController,
  type WebViewHandlers,
  type WebViewSettings,
} from '../platform/web_view_host.js';
import { refreshNeedsAddress, refreshStep } from '../refresh/refresh_step.js';
import { RendererLosses } from '../renderer/renderer_losses.js';
import { KestrixDownloads } from './kestrix_downloads.js';
import { KestrixRefresher } from './kestrix_refresher.js';
import { kestrixWebViewSettings } from './kestrix_web_view_settings.js';
import { noticeTexts, noticingLauncher } from '../user_notice.js';

/** The standard blue of the refresh indicator. */
const refresherColor = 0xff2196f3;

export interface KestrixWebViewOptions {
  readonly url: string;
  readonly width: number | null;
  readonly height: number;
  /** Three yes/no options that take part only in the identity key. */
  readonly flags: readonly [boolean, boolean, boolean];
}

export class KestrixWebView extends StatefulView<BackGuardNode> {
  constructor(readonly options: KestrixWebViewOptions) {
    super();
  }

  /** The view's identity among rebuilds: the same key keeps the native view and its history. */
  get webviewKey(): string {
    const { url, width, height, flags } = this.options;
    return `${url}${width ?? ''}${height}${flags.join('')}`;
  }

  createState(): _KestrixWebViewState {
    return new _KestrixWebViewState();
  }
}

export class _KestrixWebViewState extends ViewState<KestrixWebView, BackGuardNode> {
  /** The current view's controller; null until the first view-created event. */
  _controller: WebViewController | null = null;
  readonly settings: WebViewSettings = kestrixWebViewSettings();
  refresher!: KestrixRefresher;
  /** Kept across views: a download outlives the view that started it. */
  readonly downloads = new KestrixDownloads();
  contextMenu!: ContextMenu;
  private _handlers!: WebViewHandlers;
  private readonly _specialItem: ContextMenuItem = { androidId: 1, iosId: '1', title: 'Special' };
  private readonly _handOffs = new HandOffGate();
  private readonly _dialogs = new PageDialogGate();
  private readonly _rendererLosses = new RendererLosses();
  /** Links handed to the app from outside: the service's pages open in this view. */
  private readonly _outsideLinks = new OutsideLinks(() => this.view.options.url);

  override initState(): void {
    this.contextMenu = { items: [this._specialItem] };
    this.refresher = new KestrixRefresher(refresherColor, () =>
      runDetached(() => this.refreshPage()),
    );
    this._handlers = {
      onViewCreated: guarded((controller) => {
        this._controller = controller;
        this._outsideLinks.viewCreated(controller);
      }),
      onUserAction: guarded(() => {
        this.downloads.userAction();
        this._handOffs.userAction();
        this._dialogs.userAction();
      }),
      onPageShown: guarded(() => this._handOffs.pageShown()),
      onPageDialogRequested: (kind) => {
        try {
          const answer = this._dialogs.request();
          if (answer === 'open') return true;
          debugLog({ dialog: 'refused', kind, reason: answer });
        } catch (error: unknown) {
          reportUncaughtError(error);
        }
        return false;
      },
      onPageDialogClosed: guarded(() => this._dialogs.closed()),
      onLoadStopped: guarded(() => {
        this.refresher.endRefreshing();
        this._outsideLinks.loadEnded();
      }),
      onLoadError: guarded(() => {
        this.refresher.endRefreshing();
        this._outsideLinks.loadEnded();
      }),
      onProgress: guarded((progress) => {
        if (progress === 100) this.refresher.endRefreshing();
      }),
      onConsoleMessage: guarded((message: ConsoleMessage) =>
        debugLog({ message: message.message, messageLevel: consoleLevel(message.messageLevel) }),
      ),
      onPermissionRequest: (request) =>
        ask(() => grantWebPermission(this.view.options.url, request)),
      onNavigationRequest: (request) =>
        ask(() => decideNavigation(this._handOffLauncher(), request, this._handOffs)),
      onNewWindowRequest: (request) =>
        ask(() => decideNewWindow(this._handOffLauncher(), request, this._handOffs)),
      onRendererGone: (loss) => {
        try {
          const rebuild = this._rendererLosses.rebuildAfterLoss();
          debugLog({ rendererGone: loss.reason, rebuild });
          // Nothing the renderer was loading will end the indicator now.
          this.refresher.endRefreshing();
          return rebuild;
        } catch (error: unknown) {
          reportUncaughtError(error);
          return false;
        }
      },
      onMenuOpened: guarded((hit) => runDetached(() => this.showContextMenu(hit))),
      onMenuHidden: guarded(() => debugLog('onHideContextMenu')),
      onMenuItemClicked: guarded((item) => this._menuItemClicked(item)),
    };
    platform().appLinks.listen(guarded((address: string) => this._outsideLinks.receive(address)));
  }

  /** The launcher a hand-off asks: a failing one tells the user. */
  private _handOffLauncher(): ExternalLauncher {
    return noticingLauncher(platform().launcher, noticeTexts.handOffFailed);
  }

  build(): BackGuardNode {
    const view = this.view;
    return {
      kind: 'backGuard',
      onWillPop: () =>
        this._exitApp().catch((error: unknown) => {
          reportUncaughtError(error);
          return false;
        }),
      child: {
        kind: 'row',
        expandedChild: {
          kind: 'webView',
          key: view.webviewKey,
          create: {
            key: view.webviewKey,
            initialRequest: { url: parseAddress(view.options.url).toString() },
            userScripts: [],
            settings: this.settings,
            refresher: this.refresher,
            contextMenu: this.contextMenu,
            handlers: this._handlers,
            downloads: this.downloads,
          },
        },
      },
    };
  }

  /**
   * The user pulled the page down far enough. Only a load ends the indicator, so every way out
   * that starts none (no view, no address, a failure, a view replaced meanwhile) ends it here.
   */
  async refreshPage(): Promise<void> {
    let loading = false;
    try {
      loading = await this._startReload();
    } finally {
      if (!loading) this.refresher.endRefreshing();
    }
  }

  /** Starts what the pull asks of the view (see refreshStep); false when nothing will load. */
  private async _startReload(): Promise<boolean> {
    const controller = this._controller;
    if (controller === null) return false;
    const os = platform().platform.os;
    const shown = refreshNeedsAddress(os) ? await controller.getUrl() : null;
    // A view made meanwhile opens its own address; the old one takes no more commands.
    if (this._controller !== controller) return false;
    const step = refreshStep(os, shown, this.view.options.url);
    switch (step.kind) {
      case 'none':
        return false;
      case 'reload':
        this._startLoad(() => controller.reload());
        return true;
      case 'load':
        this._startLoad(() => controller.loadUrl(step.request));
        return true;
    }
  }

  /** A load no one waits for: if the command fails, nothing will load to end the indicator. */
  private _startLoad(load: () => Promise<void>): void {
    runDetached(async () => {
      try {
        await load();
      } catch (error: unknown) {
        this.refresher.endRefreshing();
        throw error;
      }
    });
  }

  /** The text menu opened on a long press. */
  async showContextMenu(hitTestResult: HitTestResult): Promise<void> {
    debugLog('onCreateContextMenu');
    debugLog(hitTestResult.extra);
    debugLog(await this._selectedText());
  }

  /** The back request: one step back in the view's history if it has one, else leave. */
  async _exitApp(): Promise<boolean> {
    const controller = this._controller;
    // No view yet, so no history to walk: the request goes through.
    if (controller === null) return true;
    if (!(await controller.canGoBack())) return true;
    debugLog('onwill goback');
    runDetached(() => controller.goBack());
    return false;
  }

  private async _selectedText(): Promise<string | null> {
    return this._controller === null ? null : this._controller.getSelectedText();
  }

  private _menuItemClicked(choice: ChosenMenuItem): void {
    if (choice.kind === 'system') {
      debugLog(`onContextMenuActionItemClicked: ${choice.id} ${choice.title}`);
      return;
    }
    const { item } = choice;
    // The host hands back the very item it added, so identity (not an id) picks the action.
    // Neither is awaited: each runs up to its first wait before the next starts.
    if (item === this._specialItem) runDetached(() => this._special());
    // An item has an Android id and an iOS one; the desktop, WebKit as iOS is, logs the iOS id.
    const id = platform().platform.os === 'android' ? item.androidId : item.iosId;
    debugLog(`onContextMenuActionItemClicked: ${id} ${item.title}`);
  }

  private async _special(): Promise<void> {
    debugLog('Menu item Special clicked!');
    debugLog(await this._selectedText());
    await this._controller?.clearFocus();
  }
}
