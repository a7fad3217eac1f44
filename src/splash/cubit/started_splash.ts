import { SplashCubit } from './splash_cubit';

// Made before the root view, so that the network wait and the version check are not held behind
// loading and building the whole tree; the root view's provider takes it on first lookup.
let started: SplashCubit | null = null;

/** Starts the app-wide splash state holder ahead of the root view. */
export function startSplash(): void {
  started ??= new SplashCubit();
}

/** The holder started ahead, once; a new one when none was. */
export function takeStartedSplash(): SplashCubit {
  const cubit = started ?? new SplashCubit();
  started = null;
  return cubit;
}
