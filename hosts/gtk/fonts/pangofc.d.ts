// The registry serves no typings for PangoFc-1.0: the one call used, on the default font map (a
// PangoCairo font map is a PangoFc font map under fontconfig).
declare module 'gi://PangoFc' {
  import type Pango from 'gi://Pango';

  namespace PangoFc {
    abstract class FontMap extends Pango.FontMap {
      /** Drops the font map's caches and reads the families of fontconfig's current configuration. */
      config_changed(): void;
    }
  }
  export default PangoFc;
}
