/** The app's icon font, family `iconfont`; the shell loads it at start-up with `Font.loadAsync(iconFontAssets)`. */
export const iconFontAssets = {
  iconfont: require('../../assets/fonts/iconfont.ttf'),
};

export const ICON_FONT_FAMILY = 'iconfont';

/** The two glyphs of the description folding. */
export const iconGlyphs = {
  /** The text is folded; a tap unfolds it. */
  unfold: '\ue6a6',
  /** The text is whole; a tap folds it. */
  fold: '\ue6a5',
} as const;
