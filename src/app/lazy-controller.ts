import { createEnvironmentInjector, DestroyRef, EnvironmentInjector, inject, Injector, Type } from '@angular/core';

/**
 * An Ionic overlay controller whose code loads at its first use rather than with the component
 * that asks (called where `inject` works). A controller provided above the component serves;
 * else one is made in an environment injector of its own, destroyed with the component. A load
 * that fails is tried again at the next use.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let destroyed = false;
  let own: EnvironmentInjector | undefined;
  // Registered now: a component left while the code still loads can no longer take a callback then.
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    own?.destroy();
  });
  let controller: Promise<T> | undefined;
  return () => {
    controller ??= load().then(
      (token) => {
        const provided = injector.get(token, null);
        if (provided !== null) return provided;
        own = createEnvironmentInjector([token], injector.get(EnvironmentInjector));
        const served = own.get(token);
        if (destroyed) own.destroy();
        return served;
      },
      (error: unknown) => {
        controller = undefined;
        throw error;
      },
    );
    return controller;
  };
}
