/** Folding limit of a description, in UTF-16 code units. */
export const DESCRIPTION_LIMIT = 90;

/** The folding fields a detail screen keeps in its state record. */
export type FoldState = {
  originalDes: string;
  smallDes: string;
  limitLen: number;
  showArrow: boolean;
  showMore: boolean;
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The text cut to `limit` code units followed by "... ", or the text itself when it is not longer.
 * A cut that would split a surrogate pair (an emoji) is made before the pair, so no lone half is drawn.
 */
export function LimitNumber(text: string, limit: number): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false };
  let end = limit;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return { text: `${text.slice(0, end)}... `, cut: true };
}

/** The folding fields for a newly loaded description: folded when it is longer than the limit. */
export function foldDescription(description: string, limitLen = DESCRIPTION_LIMIT): FoldState {
  const limited = LimitNumber(description, limitLen);
  return { originalDes: description, smallDes: limited.text, limitLen, showArrow: limited.cut, showMore: true };
}

/** One tap on the folding glyph: folded ⇄ whole. `showArrow` never returns to false. */
export function switchText(state: FoldState): FoldState {
  if (state.showMore) return { ...state, smallDes: state.originalDes, showMore: false };
  const limited = LimitNumber(state.originalDes, state.limitLen);
  return { ...state, smallDes: limited.text, showArrow: state.showArrow || limited.cut, showMore: true };
}
