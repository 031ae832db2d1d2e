/** A component interface as a registry key: its class (abstract or not). */
export type ComponentType<T> = abstract new (...args: never[]) => T;

let componentMap: Map<ComponentType<unknown>, unknown> | null = null;

function map(): Map<ComponentType<unknown>, unknown> {
  componentMap ??= new Map();
  return componentMap;
}

/** The name of a component type for error messages. */
function typeName(type: ComponentType<unknown>): string {
  return type.name || 'an anonymous component type';
}

/**
 * The module registry, process-wide: maps a component interface (its class) to the object
 * that implements it. The map is created empty on first use.
 */
export const ComponentHelper = {
  /** Stores `implementation` under `type`, replacing an earlier entry for the same type. */
  register<T>(type: ComponentType<T>, implementation: T): void {
    map().set(type, implementation);
  },

  /**
   * The implementation stored under `type`.
   * @throws TypeError when nothing is stored under `type`
   */
  obtain<T>(type: ComponentType<T>): T {
    const m = map();
    if (!m.has(type)) throw new TypeError(`No component is registered for ${typeName(type)}`);
    return m.get(type) as T;
  },

  /** Empties the registry (tests). */
  clearForTests(): void {
    componentMap = null;
  },
};
