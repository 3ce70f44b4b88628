/** The web build has no native launch screen: the page shows the app as soon as it is mounted. */
export function closeLaunchScreen(): void {}
