import React, { Suspense } from 'react';

import type { AppUpdateProps } from './AppUpdate';

// The dialog is drawn only once a newer version has been found: its code is fetched then, in a chunk of its own
// that the home tab and the settings screen share, rather than carried by either.
const AppUpdateLater = React.lazy(() => import('./AppUpdate').then((m) => ({ default: m.AppUpdate })));

/** `AppUpdate`, loaded on first use. */
export function LazyAppUpdate(props: AppUpdateProps) {
  return (
    <Suspense fallback={null}>
      <AppUpdateLater {...props} />
    </Suspense>
  );
}
