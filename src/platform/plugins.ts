/**
 * A Capacitor plugin's methods as a plain object. The plugin is a proxy that answers every property with a
 * native call, `then` included, so a promise that resolves with the plugin itself calls a native `then()` and
 * fails: hand the promise this instead.
 */
export function methodsOf<P extends object, K extends keyof P & string>(
  plugin: P,
  names: readonly K[],
): Pick<P, K> {
  const methods: Partial<Pick<P, K>> = {}
  for (const name of names) {
    const method = plugin[name]
    if (typeof method !== 'function') throw new TypeError(`The plugin has no method ${name}`)
    methods[name] = ((...args: unknown[]) =>
      (method as (...a: unknown[]) => unknown).apply(plugin, args)) as P[K]
  }
  return methods as Pick<P, K>
}
