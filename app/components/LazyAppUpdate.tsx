import React, { Suspense, type ComponentType } from 'react';

import type { AppUpdateProps } from './AppUpdate';

type AppUpdateSource = () => Promise<{ AppUpdate: ComponentType<AppUpdateProps> }>;

let source: AppUpdateSource | undefined;

/**
 * Where the home tab's update dialog takes its code from once a newer version is found. The shell points it at the
 * chunk of the later screens, which carries the dialog anyway: a chunk of the dialog's own would share the modal with
 * them, and the web export puts what two chunks share into a common one that the first screen loads.
 */
export function setAppUpdateSource(load: AppUpdateSource) {
  source = load;
}

const AppUpdateLater = React.lazy(() =>
  (source ?? (() => Promise.reject(new Error('Roomora: no source for the update dialog'))))().then((m) => ({ default: m.AppUpdate })),
);

/** `AppUpdate`, loaded on first use. */
export function LazyAppUpdate(props: AppUpdateProps) {
  return (
    <Suspense fallback={null}>
      <AppUpdateLater {...props} />
    </Suspense>
  );
}
