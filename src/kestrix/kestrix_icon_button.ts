/**
 * The support kit's rounded icon button: the toolkit's icon button in a bordered ink box, on a
 * transparent surface clipped to the corner radius, so the splash stays inside the rounded shape.
 */

import { runDetached } from '../handler_calls.js';
import type { ClipSurfaceNode, Color, IconNode } from '../platform/ui_toolkit.js';
import { StatelessView } from '../platform/view.js';

const transparent: Color = 0x00000000;

export interface KestrixIconButtonOptions {
  readonly icon: IconNode;
  /** The tooltip and the name a screen reader says (an icon alone says nothing to either). */
  readonly label: string;
  readonly onPressed: () => unknown;
  readonly borderRadius: number;
  /** The side of the square. */
  readonly buttonSize: number;
  readonly borderColor: Color;
  readonly borderWidth: number;
}

export class KestrixIconButton extends StatelessView<ClipSurfaceNode> {
  constructor(readonly options: KestrixIconButtonOptions) {
    super();
  }

  build(): ClipSurfaceNode {
    const { icon, label, onPressed, borderRadius, buttonSize, borderColor, borderWidth } =
      this.options;
    return {
      kind: 'clipSurface',
      color: transparent,
      borderRadius,
      antiAlias: true,
      child: {
        kind: 'inkBox',
        width: buttonSize,
        height: buttonSize,
        border: { color: borderColor, width: borderWidth },
        borderRadius,
        background: null,
        child: {
          kind: 'iconButton',
          icon,
          label,
          // The action's result is not awaited; its failure goes to the uncaught-error handler.
          onPressed: () => runDetached(async () => onPressed()),
          iconSize: null,
          splashRadius: buttonSize,
        },
      },
    };
  }
}
