// Every colour the app draws, by what it is for. A colour is written out here and nowhere else.
export const colors = {
  /** Brand green: active tab, chosen filter option, buttons. */
  theme: '#3cbea0',
  /** Dividers and unselected option borders. */
  border: '#e3e3e3',
  /** Titles and body text. */
  titColor: '#515862',
  /** Page background of lists. */
  background: '#f0f3f5',

  /** Captions, labels, counts, dialog titles and empty-state texts. */
  mutedText: '#909396',
  /** Values after labels, unchosen feedback types, the feedback dialog's text. */
  secondaryText: '#5e6671',
  /** Cards, bars and the text on coloured buttons. */
  white: '#fff',
  /** Behind the full-screen image viewer. */
  black: '#000',
  /** Booking: the "免费预约设计" button and an appointment still awaiting the company. */
  booking: '#ffb668',
  /** Page background of the account screens, under their background picture. */
  accountBackground: '#2a9d83',
  /** Page background of the settings and profile rows. */
  rowsBackground: '#f5f5f5',
  /** The case detail's facts line and room tab strip. */
  detailDivider: '#ebebeb',
  /** A company's service labels. */
  labelBackground: '#e6f7f3',
  /** Placeholders of the feedback form. */
  feedbackPlaceholder: '#b4b8bd',
  /** Placeholders of the quote form. */
  quotePlaceholder: '#a0a4aa',
  /** The text of the quote's success card. */
  cardText: '#8a8f96',
  /** Mid-grey of a submit button that cannot be pressed yet (drawn at 40 % opacity). */
  disabledButton: '#808080',
  /** The loading-more spinner. */
  spinner: '#7f7f7f',

  /** Dims the screen under the toast, the filter panel and the form dialogs: black at 60 %. */
  dim: 'rgba(0,0,0,0.6)',
  /** Dims the screen under the picker, update and profile dialogs: black at 50 %. */
  dialogDim: 'rgba(0,0,0,0.5)',
  /** Black at 40 %: behind an alert, and the password change's button that cannot be pressed yet. */
  darkShade: 'rgba(0,0,0,0.4)',
  /** The views pill on a case card: black at 25 %. */
  pillShade: 'rgba(0,0,0,0.25)',
  /** The title band on a designer card: black at 30 %. */
  bandShade: 'rgba(0,0,0,0.3)',
  /** An account button that can be pressed: white at 40 %. */
  activeLook: 'rgba(255,255,255,0.4)',
  /** An account button that cannot be pressed yet: mid-grey at 40 %. */
  greyedLook: 'rgba(128,128,128,0.4)',
  /** Placeholders on the account screens: white at 70 %. */
  accountPlaceholder: 'rgba(255,255,255,0.7)',
  /** Under each account form row: white at 60 %. */
  accountRowLine: 'rgba(255,255,255,0.6)',
  /** Faint white: the social block's lines, an appointment's big number: white at 50 %. */
  faintWhite: 'rgba(255,255,255,0.5)',
} as const;

export type ColorName = keyof typeof colors;
