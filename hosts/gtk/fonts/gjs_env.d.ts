// The GJS typings this folder compiles against.
import '@girs/gjs';
import '@girs/gjs/dom';
import '@girs/glib-2.0/ambient';
import '@girs/gio-2.0/ambient';
import '@girs/gtk-4.0/ambient';
import '@girs/pango-1.0/ambient';
import '@girs/pangocairo-1.0/ambient';
import '@girs/soup-3.0/ambient';
