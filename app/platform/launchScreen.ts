import * as SplashScreen from 'expo-splash-screen';

// Must run while the module loads: called from a component it can come after the native auto-hide.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const CLOSE_DELAY_MS = 500;
const CLOSE_DURATION_MS = 850;

/**
 * Closes the launch screen after 500 ms with an 850 ms animation. The library offers a fade (iOS; Android
 * closes with the system's own exit animation) and no scale, so the fade stands in for it.
 */
export function closeLaunchScreen(): void {
  setTimeout(() => {
    SplashScreen.setOptions({ duration: CLOSE_DURATION_MS, fade: true });
    SplashScreen.hide();
  }, CLOSE_DELAY_MS);
}
