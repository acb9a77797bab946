import * as SplashScreen from 'expo-splash-screen';

/*
 * The phone's launch screen (the logo on white, drawn by the system before any script runs)
 * stays up until the app's own splash has laid out its first frame, so a cold start goes from
 * one white screen to the other with no blank frame between them.
 */

export function holdLaunchScreen(): void {
  // Refused when the launch screen is already gone, as after a reload in development.
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchScreen(): void {
  SplashScreen.hide();
}
