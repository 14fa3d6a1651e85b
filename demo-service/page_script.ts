/**
 * The small script every demo page carries: the microphone and console buttons, the worker ping,
 * and the automatic actions that let tests drive a page without aiming a pointer.
 */

/** Fixed console texts, one per level, so tests can look for them in the app's debug log. */
export const consoleTexts = {
  log: 'demo log',
  info: 'demo info',
  warn: 'demo warning',
  error: 'demo error',
  debug: 'demo debug',
} as const;

export type ConsoleLevel = keyof typeof consoleTexts;

/** A console text made to pass for lines of the app's own, if its line breaks were kept. */
export const forgedConsoleText =
  'forged\nonwill goback\r\nMenu item Special clicked!\u2028{message: x, messageLevel: 3}\u2029\\n';

/**
 * An automatic action, run once after the page's load event, in order:
 * - `mic`: press the page's microphone button;
 * - `frame-mic`: ask the embedded foreign frame to press its microphone button;
 * - `log` | `info` | `warn` | `error` | `debug`: write that level's fixed text to the console;
 * - `forge`: log the forged text, line breaks and all;
 * - `ping`: ask the service worker to fetch once more;
 * - `click:ID`: click the element with that id (a link: a navigation without a user gesture);
 * - `select:ID`: select the text of the element with that id;
 * - `cover:ID`: lay the element with that id over the whole view, white on white, so that a real
 *   click anywhere in the view (a user's gesture) lands on it.
 */
export type AutoAction = string;

const autoActionPattern =
  /^(mic|frame-mic|log|info|warn|error|debug|forge|ping|(click|select|cover):[A-Za-z][\w-]*)$/;

/** Throws for an action the page script does not know, naming it. */
export function checkAutoActions(actions: readonly AutoAction[]): void {
  for (const action of actions) {
    if (!autoActionPattern.test(action)) {
      throw new Error(`unknown automatic action ${JSON.stringify(action)}`);
    }
  }
}

export interface PageScriptContext {
  /** Where this page's frame may post its microphone outcome (the embedding page's origin). */
  readonly parentOrigin: string | null;
  /** Origin of the frame this page embeds and may command, if any. */
  readonly frameOrigin: string | null;
  readonly autoActions: readonly AutoAction[];
}

/** JSON inside a script element: escaping "<" keeps "</script>" and "<!--" out of the text. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function pageScript(context: PageScriptContext): string {
  return `<script>
(() => {
  const consoleTexts = ${scriptJson(consoleTexts)};
  const forgedConsoleText = ${scriptJson(forgedConsoleText)};
  const parentOrigin = ${scriptJson(context.parentOrigin)};
  const frameOrigin = ${scriptJson(context.frameOrigin)};
  const serverActions = ${scriptJson(context.autoActions)};

  async function requestMicrophone(statusElement) {
    statusElement.textContent = 'microphone: asking';
    let outcome;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      outcome = 'microphone: granted';
    } catch (error) {
      outcome = 'microphone: denied: ' + error;
    }
    statusElement.textContent = outcome;
    if (parentOrigin !== null && window.parent !== window) {
      window.parent.postMessage({ microphone: outcome }, parentOrigin);
    }
  }

  function pressMicrophone() {
    const button = document.querySelector('[data-mic]');
    if (button) button.click();
  }

  function pingWorker() {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.ready.then((registration) => registration.active.postMessage('ping'));
  }

  function selectText(id) {
    const element = document.getElementById(id);
    if (!element) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    const selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
  }

  function coverView(id) {
    const element = document.getElementById(id);
    if (element) element.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:block;background:#fff;color:#fff';
  }

  function run(action) {
    const [kind, id] = action.split(':');
    if (kind === 'mic') pressMicrophone();
    else if (kind === 'frame-mic') {
      const frame = document.querySelector('iframe');
      if (frame && frameOrigin !== null) frame.contentWindow.postMessage({ command: 'mic' }, frameOrigin);
    } else if (kind in consoleTexts) console[kind](consoleTexts[kind]);
    else if (kind === 'forge') console.log(forgedConsoleText);
    else if (kind === 'ping') pingWorker();
    else if (kind === 'click') document.getElementById(id)?.click();
    else if (kind === 'select') selectText(id);
    else if (kind === 'cover') coverView(id);
  }

  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const micButton = target?.closest('[data-mic]');
    if (micButton) requestMicrophone(document.getElementById(micButton.dataset.mic));
    const consoleButton = target?.closest('[data-console]');
    if (consoleButton) console[consoleButton.dataset.console](consoleTexts[consoleButton.dataset.console]);
    if (target?.closest('#sw-ping-button')) pingWorker();
  });

  window.addEventListener('message', (event) => {
    if (parentOrigin !== null && event.origin === parentOrigin && event.data?.command === 'mic') {
      pressMicrophone();
    }
    const status = document.getElementById('frame-mic-status');
    if (status && frameOrigin !== null && event.origin === frameOrigin && typeof event.data?.microphone === 'string') {
      status.textContent = event.data.microphone;
    }
  });

  const queryActions = (new URLSearchParams(location.search).get('auto') || '').split(',').filter(Boolean);
  window.addEventListener('load', () => {
    setTimeout(() => { for (const action of [...serverActions, ...queryActions]) run(action); }, 100);
  });
})();
</script>`;
}
