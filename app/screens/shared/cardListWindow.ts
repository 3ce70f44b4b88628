/**
 * How much of a list of case or picture cards is drawn around the view: the cards are tall (a screen holds about
 * two), so two at first and two a batch, in a window of five screens, keep the first frame and the scroll light.
 */
export const cardListWindow = { initialNumToRender: 2, maxToRenderPerBatch: 2, windowSize: 5 } as const;
