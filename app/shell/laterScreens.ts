// Everything the stack and the later tabs draw, as one module: the web export makes it one chunk, so the screens
// that open one another share their code without a common chunk that the first screen would have to load.
// Loading the chunk only defines its modules. A screen's code runs when the screen is first asked for (the
// `require`s below), so neither the chunk's arrival nor the preload after start is one long task on the page.
// The full-screen viewer is not here: it and the gesture library come in a chunk of their own.

// By folder: a screen's code runs with its folder's (the account screens, the details, the personal area, the
// quote), a few pieces of the chunk, each small enough for a task of its own.
type Folders = {
  account: typeof import('../screens/account');
  details: typeof import('../screens/details');
  mine: typeof import('../screens/mine');
  quote: typeof import('../screens/quote');
};

const screenFolders = {
  MineTab: 'mine',
  About: 'mine',
  MyAppointment: 'mine',
  MyFavorites: 'mine',
  MyFeedBack: 'mine',
  Setting: 'mine',
  WebViewScene: 'mine',
  PriceTab: 'quote',
  PriceOrder: 'quote',
  AnLiInfo: 'details',
  AnLiImagesInfo: 'details',
  CompanyInfo: 'details',
  DesignerInfo: 'details',
  BindMobile: 'account',
  ChangePassword: 'account',
  FindPassword: 'account',
  Login: 'account',
  MobileLogin: 'account',
  MyInfo: 'account',
  Register: 'account',
} as const satisfies { [name: string]: keyof Folders };

export type LaterScreenName = keyof typeof screenFolders;
type Folder<N extends LaterScreenName> = Folders[(typeof screenFolders)[N]];
type Exported = { [N in LaterScreenName]: N extends keyof Folder<N> ? Folder<N>[N] : undefined };

// Literal paths: Metro only follows a `require` of a string it can read.
/* eslint-disable @typescript-eslint/no-require-imports */
const folders: { [F in keyof Folders]: () => Folders[F] } = {
  account: () => require('../screens/account'),
  details: () => require('../screens/details'),
  mine: () => require('../screens/mine'),
  quote: () => require('../screens/quote'),
};

/** A later screen's component, its folder's code run now if it has not run yet. */
export function laterScreen<N extends LaterScreenName>(name: N): Exported[N] {
  const folder = folders[screenFolders[name]]() as unknown as Exported;
  return folder[name];
}

export function appUpdateModule(): typeof import('../components/AppUpdate') {
  return require('../components/AppUpdate');
}

export function preloadPhotoPicker(): Promise<void> {
  return (require('../platform/photoPicker') as typeof import('../platform/photoPicker')).preloadPhotoPicker();
}
/* eslint-enable @typescript-eslint/no-require-imports */
