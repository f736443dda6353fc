// Kept apart from core_extension so that the remote-call client needs no view code.
export const MapExtension = {
  /** Removes, in place, every top-level entry whose value is null (or undefined). */
  removeNulls<T extends Record<string, unknown>>(map: T): T {
    for (const key of Object.keys(map)) {
      if (map[key] === null || map[key] === undefined) delete map[key];
    }
    return map;
  },
};
