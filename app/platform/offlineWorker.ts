/** The phones keep the app's code in the app itself: there is no worker to register. */
export function registerOfflineWorker(): void {}
