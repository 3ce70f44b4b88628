export const colors = {
  /** Brand green: active tab, chosen filter option, buttons. */
  theme: '#3cbea0',
  /** Dividers and unselected option borders. */
  border: '#e3e3e3',
  /** Titles and body text. */
  titColor: '#515862',
  /** Page background of lists. */
  background: '#f0f3f5',
} as const;

export type ColorName = keyof typeof colors;
