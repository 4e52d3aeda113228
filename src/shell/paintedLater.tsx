import { useEffect, useState, type ComponentType } from "react";

/** Resolves once the browser has painted what is on the screen now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

const nothing = () => null;

/**
 * A component whose code is its own chunk, fetched only once the screen it first appears on has
 * been painted: for what the first paint does not show, so that paint waits for less. Until the
 * chunk is here, and if it cannot be fetched, the placeholder stands in. Fetched directly rather
 * than through a suspense boundary, which would hold the finished component back for its reveal
 * delay; once here, every later mount draws it at once.
 */
export function paintedLater<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  Placeholder: ComponentType<Props> = nothing,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const fetchOnce = () => {
    pending ??= afterNextPaint()
      .then(load)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          // The next mount asks the host again rather than repeat this failure.
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };

  function PaintedLater(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetchOnce().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  }
  return PaintedLater;
}
