import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { directionFor } from '../i18n/language';
import type { Platform } from '../platform/types';
import type { AppContext } from './context';
import { type AppServices, createAppContext } from './createAppContext';
import { RootLayout } from './RootLayout';
import { useBackNavigation } from './useBackNavigation';

export interface AppProps {
  platform: Platform;
  /** Replacements for the stores and the log, for tests. */
  services?: Partial<AppServices>;
  /** Receives the context once it exists (tests and the end-to-end hooks use it). */
  onContext?: (ctx: AppContext) => void;
}

/** The root: owns the state record and wires it to the screens. */
export function App({ platform, services, onContext }: AppProps) {
  const ctxRef = useRef<AppContext | null>(null);
  if (!ctxRef.current) {
    ctxRef.current = createAppContext(platform, services);
    onContext?.(ctxRef.current);
  }
  const ctx = ctxRef.current;
  const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.getState);

  useEffect(() => ctx.ops.runAppSetup(), [ctx]);
  useBackNavigation(ctx);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = state.language;
    root.dir = directionFor(state.language);
    ctx.log.log(`App: Language effect. Current language: ${state.language}`);
  }, [ctx, state.language]);

  useLayoutEffect(() => {
    document.documentElement.dataset.theme = state.theme;
    ctx.log.log(`App: Theme effect. Current theme: ${state.theme}`);
  }, [ctx, state.theme]);

  return (
    <RootLayout
      state={state}
      ops={ctx.ops}
      initialSetupDone={ctx.initialSetupDone()}
      releaseImage={platform.screen.images.releaseReference}
      log={ctx.log}
    />
  );
}
