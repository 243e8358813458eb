/**
 * `load` run by the first call and shared by every call while it runs; once it has failed, the next
 * call runs it again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = loading ?? load();
    loading = current;
    current.catch(() => {
      // Stryker disable next-line ConditionalExpression: every call shares the load in flight, so when it fails it is still the one held
      if (loading === current) loading = undefined;
    });
    return current;
  };
}

/** A facility whose every member is a method answering with a promise. */
export type AsyncFacility<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

type Missing<T, M extends readonly PropertyKey[]> = Exclude<keyof T, M[number]>;

/**
 * A facility with its code loaded by the first page that calls one of its methods: the start-up
 * never does. `methods` names each of them (the type insists on all); a call waits for the load
 * and then gets the real method's answer or its error. A load that failed fails that call and is
 * tried again by the next.
 */
export function lazyFacility<T extends AsyncFacility<T>, const M extends readonly (keyof T)[]>(
  load: () => Promise<T>,
  methods: M & ([Missing<T, M>] extends [never] ? unknown : { readonly missing: Missing<T, M> }),
): T {
  type Methods = Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  const facility = loadOnce(load as () => Promise<unknown>);
  const lazy = {} as Methods;
  for (const name of methods) {
    lazy[name] = async (...args) => ((await facility()) as Methods)[name](...args);
  }
  return lazy as unknown as T;
}
