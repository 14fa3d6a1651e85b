// Android's synchronous navigation question answered from the app's possibly pending decision.
/**
 * Android's navigation question, answered from the app's decision. The engine asks synchronously
 * (`shouldOverrideUrlLoading` returns at once), while the app's answer may still be pending:
 * - a plain answer is given inline, so the view goes on natively;
 * - a pending answer cancels the navigation now; on allow, only a main-frame GET is issued again
 *   (the engine cannot hold a navigation, and a sub-frame load or a POST body cannot be replayed).
 * A failed answer leaves the navigation cancelled and is not logged.
 */

import {
  ask,
  isPending,
  type Answer,
  type NavigationDecision,
  type NavigationRequest,
} from '../../../../src/platform/web_view_host.js';

/** The parts of Android's WebResourceRequest the bridge reads (null: the engine does not tell). */
export interface EngineNavigation {
  readonly url: string | null;
  readonly isForMainFrame: boolean | null;
  readonly hasGesture: boolean | null;
  readonly method: string;
}

export type NavigationDecider = (request: NavigationRequest) => Answer<NavigationDecision>;

export class NavigationBridge {
  /**
   * The address just issued again after a held allow: should the engine ask about that load, it
   * is let through without a second question. Good for the next question or until a page starts.
   */
  private _reissued: string | null = null;

  constructor(
    private readonly _decide: NavigationDecider,
    /** Loads the address in the view as a new main-frame GET. */
    private readonly _reissue: (url: string) => void,
  ) {}

  /** A page started loading: any re-issued load is under way, its pass is spent. */
  loadStarted(): void {
    this._reissued = null;
  }

  /** true: the engine must not load the navigation (Android's override convention). */
  shouldOverride(navigation: EngineNavigation): boolean {
    const reissued = this._reissued;
    this._reissued = null;
    if (reissued !== null && reissued === navigation.url) return false;

    // A handler that throws after all is a failed answer: the view stays where it is.
    const answer = ask(() =>
      this._decide({
        url: navigation.url,
        isForMainFrame: navigation.isForMainFrame,
        hasGesture: navigation.hasGesture,
      }),
    );
    if (!isPending(answer)) return answer === 'cancel';

    answer.then(
      (decision) => {
        if (decision !== 'allow' || !isReplayable(navigation)) return;
        this._reissued = navigation.url;
        this._reissue(navigation.url);
      },
      () => {
        // The failed answer: the navigation stays cancelled, nothing is logged.
      },
    );
    return true;
  }
}

function isReplayable(
  navigation: EngineNavigation,
): navigation is EngineNavigation & { readonly url: string } {
  return (
    navigation.url !== null &&
    navigation.isForMainFrame === true &&
    navigation.method.toUpperCase() === 'GET'
  );
}
