import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What every screens chunk exports besides its screens: the UI kit's theme for them. */
export type ScreensModule = { PaperScope: ComponentType<{ children: ReactNode }> };

/** A chunk of screens, fetched once; remembers the module once it has arrived. */
export type ScreenChunk<M extends ScreensModule> = {
  load(): Promise<M>;
  /** The module when it has arrived, otherwise null. */
  loaded(): M | null;
};

export function screenChunk<M extends ScreensModule>(fetch: () => Promise<M>): ScreenChunk<M> {
  let pending: Promise<M> | null = null;
  let module: M | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (arrived) => {
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          // A failed fetch (network gone) is tried again on the next opening.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

/**
 * A screen from a chunk. Once the chunk has arrived the screen renders straight from it: no
 * Suspense boundary, so nothing waits for React to show and then retire a fallback. Only an
 * opening before the chunk is here shows the placeholder.
 */
export function lazyScreen<M extends ScreensModule, P extends object>(
  chunk: ScreenChunk<M>,
  pick: (screens: M) => ComponentType<P>,
): ComponentType<P> {
  const fromModule = (screens: M) => {
    const Picked = pick(screens);
    const { PaperScope } = screens;
    return function ChunkScreen(props: P) {
      return (
        <PaperScope>
          <Picked {...props} />
        </PaperScope>
      );
    };
  };
  let Ready: ComponentType<P> | null = null;
  const ready = (screens: M) => (Ready ??= fromModule(screens));
  const Suspended = lazy(async () => ({ default: ready(await chunk.load()) }));

  return function LazyScreen(props: P) {
    // Decided once per opening: switching from the fallback to the screen would remount it.
    const [arrived] = useState(() => chunk.loaded());
    if (arrived !== null) {
      const Screen = ready(arrived);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Suspended {...props} />
      </Suspense>
    );
  };
}

function ScreenPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
