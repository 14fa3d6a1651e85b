/**
 * The title bar's download indicator: while files arrive, a pill with the newest one's name and
 * progress and a button that cancels it, then for a few seconds how each one ended (with a button
 * that dismisses that); hidden otherwise. One widget for the app's one window
 * (the downloads registry holds it), moved into each new rendering of the title bar.
 */

import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf?version=2.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango?version=1.0';
import { StyleSheet } from './css.js';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg';

/** What the indicator shows of one running download. */
export interface ShownDownload {
  readonly fileName: string;
  readonly bytes: number;
  /** The announced total, or null when unknown. */
  readonly total: number | null;
}

/** White at 16 % over the bar: a lighter pill that still carries white text above 4.5:1. */
const pillCss =
  'background-color: rgba(255, 255, 255, 0.16); border-radius: 16px; padding: 0 4px 0 12px; min-height: 32px';
const labelCss = 'color: #ffffff; font-size: 14px; font-weight: 500';
const buttonCss =
  'padding: 0; margin: 0; min-width: 28px; min-height: 28px; border-radius: 14px; background: none; box-shadow: none';
const glyphSize = 18;

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** "name 42%", or "name 1.2 MB" without a total; "+N" for the others running. */
function progressText(shown: ShownDownload, others: number): string {
  const amount =
    shown.total !== null && shown.total > 0
      ? `${Math.min(100, Math.floor((shown.bytes / shown.total) * 100))}%`
      : sizeText(shown.bytes);
  return `${shown.fileName}  ${amount}${others > 0 ? `  +${others}` : ''}`;
}

function closeGlyph(): Gtk.Widget {
  try {
    const loader = GdkPixbuf.PixbufLoader.new_with_type('svg');
    loader.set_size(glyphSize * 2, glyphSize * 2);
    const svg = closeSvg.replace('<svg ', '<svg fill="#ffffff" ');
    loader.write_bytes(new GLib.Bytes(new TextEncoder().encode(svg)));
    loader.close();
    const pixbuf = loader.get_pixbuf();
    if (pixbuf !== null) {
      const image = Gtk.Image.new_from_paintable(Gdk.Texture.new_for_pixbuf(pixbuf));
      image.pixel_size = glyphSize;
      return image;
    }
  } catch {
    // No SVG loader: the plain letter below still says what the button does.
  }
  return new Gtk.Label({ label: '×' });
}

/** How long the pill shows how a download ended. */
const noticeMs = 6000;

export class DownloadIndicator {
  readonly widget: Gtk.Box;
  private readonly _label: Gtk.Label;
  private readonly _button: Gtk.Button;
  private readonly _style = new StyleSheet();
  private _running: { readonly newest: ShownDownload; readonly others: number } | null = null;
  private _onCancel: (() => void) | null = null;
  private _notice: string | null = null;
  private _noticeTimer: number | null = null;

  constructor() {
    this.widget = new Gtk.Box({
      orientation: Gtk.Orientation.HORIZONTAL,
      spacing: 4,
      valign: Gtk.Align.CENTER,
      visible: false,
      margin_start: 12,
      css_classes: ['vantora-downloads'],
    });
    this._label = new Gtk.Label({
      ellipsize: Pango.EllipsizeMode.MIDDLE,
      max_width_chars: 28,
      css_classes: ['vantora-downloads-label'],
    });
    this._button = new Gtk.Button({
      child: closeGlyph(),
      css_classes: ['flat', 'vantora-downloads-cancel'],
      tooltip_text: 'Cancel download',
      valign: Gtk.Align.CENTER,
    });
    this._button.connect('clicked', () => {
      if (this._notice !== null) this._endNotice();
      else this._onCancel?.();
    });
    this.widget.append(this._label);
    this.widget.append(this._button);
    this._style.load(
      [
        `.vantora-downloads, .vantora-downloads:backdrop { ${pillCss}; }`,
        `.vantora-downloads-label, .vantora-downloads-label:backdrop { ${labelCss}; }`,
        `.vantora-downloads-cancel, .vantora-downloads-cancel:backdrop { ${buttonCss}; }`,
        '.vantora-downloads-cancel:hover { background-color: rgba(255, 255, 255, 0.16); }',
        '.vantora-downloads-cancel:focus-visible { outline: 2px solid #ffffff; outline-offset: -2px; }',
      ].join('\n'),
    );
  }

  /** Takes the widget out of the title bar it was in, for a new one to pack it. */
  take(): Gtk.Box {
    const parent = this.widget.get_parent();
    if (parent instanceof Gtk.Box) parent.remove(this.widget);
    else if (parent !== null) this.widget.unparent();
    return this.widget;
  }

  /** Shows the newest running download (and how many others run), or none runs. */
  show(newest: ShownDownload | null, others: number, onCancel: () => void): void {
    this._running = newest === null ? null : { newest, others };
    this._onCancel = newest === null ? null : onCancel;
    this._render();
  }

  /**
   * How a download ended, for a few seconds (or until dismissed): it takes the place of the
   * progress meanwhile, so a quick one is seen to end too.
   */
  notice(text: string): void {
    if (this._noticeTimer !== null) GLib.source_remove(this._noticeTimer);
    this._notice = text;
    this._noticeTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, noticeMs, () => {
      this._noticeTimer = null;
      this._endNotice();
      return GLib.SOURCE_REMOVE;
    });
    this._render();
  }

  /** The app is ending: no timer outlives the window. */
  release(): void {
    if (this._noticeTimer !== null) GLib.source_remove(this._noticeTimer);
    this._noticeTimer = null;
  }

  private _endNotice(): void {
    if (this._noticeTimer !== null) GLib.source_remove(this._noticeTimer);
    this._noticeTimer = null;
    this._notice = null;
    this._render();
  }

  /** The button's tooltip and the name a screen reader says: its glyph alone names nothing. */
  private _nameButton(name: string): void {
    this._button.tooltip_text = name;
    this._button.update_property([Gtk.AccessibleProperty.LABEL], [name]);
  }

  private _render(): void {
    const notice = this._notice;
    const running = this._running;
    if (notice !== null) {
      this._label.label = notice;
      // What happened first, the file's name with it; the whole text on hover.
      this._label.ellipsize = Pango.EllipsizeMode.END;
      this._label.tooltip_text = notice;
      this._label.max_width_chars = 48;
      this._nameButton('Dismiss');
      this.widget.visible = true;
      return;
    }
    this._label.ellipsize = Pango.EllipsizeMode.MIDDLE;
    this._label.set_tooltip_text(null);
    this._label.max_width_chars = 28;
    this._nameButton('Cancel download');
    if (running === null) {
      this.widget.visible = false;
      return;
    }
    this._label.label = progressText(running.newest, running.others);
    this.widget.visible = true;
  }
}
