import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../components/Loading';
import { goBackOrTabs, type BackNavigation } from '../foundation/goBackOrTabs';
import { colors } from '../components/colors';

/** How long a screen's code may take to arrive before the loading view replaces the blank page. */
export const SLOW_LOAD_MS = 200;

type AnyProps = Record<string, unknown>;
export type LazyScreen = ComponentType<AnyProps> & {
  /** The screen's component, loading its code on the first call; rejects when the code can't be had. */
  load(): Promise<ComponentType<AnyProps>>;
  /** Starts loading the screen's code (once); resolves when it is there. Never rejects. */
  preload(): Promise<void>;
  /** Resolves once the real screen has been drawn and has run its mount work (e.g. registered its listeners). */
  whenMounted(): Promise<void>;
  hasMounted(): boolean;
};

/**
 * A screen whose code is loaded when it is first drawn (or preloaded). `load` is a dynamic `import()`, which
 * the web export turns into a chunk of its own. Until the code is there the screen is a blank page, and after
 * SLOW_LOAD_MS the loading view. A failed load (offline) is a render error for the screen's error boundary;
 * the next attempt to draw the screen loads afresh.
 */
// Each screen types its own props; the navigator hands every one `navigation` and `route`.
export function lazyScreen(name: string, load: () => Promise<unknown>, options: { withBack?: boolean } = {}): LazyScreen {
  let component: ComponentType<AnyProps> | undefined;
  let pending: Promise<ComponentType<AnyProps>> | undefined;
  let mounted = false;
  let announceMounted: (() => void) | undefined;
  const mountedOnce = new Promise<void>((resolve) => (announceMounted = resolve));

  const fetchCode = () => {
    pending ??= load().then(
      (loaded) => {
        // A misspelt export would otherwise surface as an unreadable render error much later.
        if (typeof loaded !== 'function' && (typeof loaded !== 'object' || loaded === null)) {
          throw new Error(`the module of ${name} holds no screen`);
        }
        component = loaded as ComponentType<AnyProps>;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyLoadedScreen(props: AnyProps) {
    const [state, setState] = useState<{ ready?: ComponentType<AnyProps>; error?: unknown; slow: boolean }>(() => ({
      ready: component,
      slow: false,
    }));
    const ready = state.ready ?? component;

    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      const slowTimer = setTimeout(() => live && setState((now) => ({ ...now, slow: true })), SLOW_LOAD_MS);
      fetchCode().then(
        (loaded) => live && setState({ ready: loaded, slow: false }),
        (error: unknown) => live && setState({ error, slow: false }),
      );
      return () => {
        live = false;
        clearTimeout(slowTimer);
      };
    }, [ready]);

    useEffect(() => {
      // A parent's effects run after its children's mount work, so the screen is listening by now.
      if (!ready || mounted) return;
      mounted = true;
      announceMounted?.();
    }, [ready]);

    if (state.error !== undefined) throw state.error;
    if (ready) return React.createElement(ready, props);
    if (!state.slow) return <View style={styles.blank} testID={`${name}-loading`} />;
    // A stack screen keeps a way back while its code is on its way; a tab has the tab bar.
    const navigation = props.navigation as BackNavigation | undefined;
    const back = options.withBack && navigation ? () => goBackOrTabs(navigation) : undefined;
    return <Loading backOnPress={back} />;
  }
  LazyLoadedScreen.displayName = `Lazy(${name})`;

  return Object.assign(LazyLoadedScreen, {
    load: fetchCode,
    whenMounted: () => mountedOnce,
    hasMounted: () => mounted,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
