/** The home page: the branded title bar with its two actions, over the embedded web view. */

import { KestrixIconButton } from '../kestrix/kestrix_icon_button.js';
import { KestrixTheme, TextStyleHelper } from '../kestrix/kestrix_theme.js';
import { launchURL } from '../kestrix/kestrix_util.js';
import { KestrixWebView } from '../kestrix/kestrix_web_view.js';
import { platform } from '../platform/services.js';
import type { IconGlyph, PageNode } from '../platform/ui_toolkit.js';
import { StatefulView, ViewState, type BuildContext } from '../platform/view.js';
import { homeUrl, startUrl, supportChatUrl } from '../service_urls.js';
import { noticeTexts, noticedOnFailure } from '../user_notice.js';

const barColor = 0xff063a79;
const white = 0xffffffff;

export class VantoraWidget extends StatefulView<PageNode> {
  createState(): _VantoraWidgetState {
    return new _VantoraWidgetState();
  }
}

/** The action buttons' names: their tooltips and what a screen reader says. */
const actionLabels = { share: 'Share', chat: 'Support chat' } as const;

/**
 * Shares the service's home address through the system's share sheet, with no subject. A
 * failure is told in the window and goes on to the uncaught-error handler.
 */
export function shareHome(): Promise<void> {
  return noticedOnFailure(() => platform().shareSheet.share(homeUrl), noticeTexts.shareFailed);
}

/** Opens the support chat with its prefilled message in the messaging app; failures as share's. */
export async function openSupportChat(): Promise<void> {
  await noticedOnFailure(() => launchURL(supportChatUrl), noticeTexts.chatFailed);
}

function actionButton(
  glyph: IconGlyph,
  label: string,
  onPressed: () => Promise<void>,
): KestrixIconButton {
  return new KestrixIconButton({
    icon: { kind: 'icon', glyph, color: white, size: 30 },
    label,
    onPressed,
    borderRadius: 30,
    buttonSize: 60,
    borderColor: 0x00000000,
    borderWidth: 1,
  });
}

export class _VantoraWidgetState extends ViewState<VantoraWidget, PageNode> {
  private readonly _theme = new KestrixTheme(platform().fonts);
  private readonly _textStyles = new TextStyleHelper(platform().fonts);

  build(context: BuildContext): PageNode {
    const titleStyle = this._textStyles.override(this._theme.bodyText1, 'Poppins', white, 18);
    return {
      kind: 'page',
      background: barColor,
      titleBar: {
        kind: 'titleBar',
        background: barColor,
        elevation: 4,
        leading: false,
        title: { kind: 'text', text: 'VANTORA', style: titleStyle },
        centerTitle: false,
        actions: [
          context.mount(actionButton('shareRounded', actionLabels.share, shareHome)),
          context.mount(actionButton('message', actionLabels.chat, openSupportChat)),
        ],
      },
      body: {
        kind: 'safeArea',
        child: context.mount(
          new KestrixWebView({
            url: startUrl,
            width: null,
            height: context.screen.height,
            flags: [false, false, false],
          }),
        ),
      },
    };
  }
}
