/*
 * Defines how the app dismisses the splash screen, with success or failure returned as a Result.
 */
import type { Result } from '../result';

export interface SplashScreen {
  hide(): Promise<Result<void>>;
}
