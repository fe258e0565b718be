// The process-wide location store: two in-memory slots and their listeners,
// reachable from screens (through the location context) and from plain code.
import type { LocationInfo, LocationListener, LocationSlot } from './locationTypes';

type Slots = Record<LocationSlot, LocationInfo | null>;

function createLocationStore() {
  let slots: Slots = { city: null, nearby: null };
  const listeners = new Set<LocationListener>();
  // Redraw subscriptions of the location context; told of clears as well.
  const watchers = new Set<() => void>();

  function notifyWatchers(): void {
    for (const watcher of [...watchers]) watcher();
  }

  return {
    getLocation(type: LocationSlot): LocationInfo | null {
      return slots[type === 'city' ? 'city' : 'nearby'];
    },
    updateLocation(location: LocationInfo | null, type: LocationSlot): void {
      const slot = type === 'city' ? 'city' : 'nearby';
      slots = { ...slots, [slot]: location };
      notifyWatchers();
      for (const listener of [...listeners]) {
        try {
          listener(location, slot);
        } catch (error) {
          console.error('[LocationContext] 位置监听器出错:', error);
        }
      }
    },
    clearLocation(type: LocationSlot): void {
      const slot = type === 'city' ? 'city' : 'nearby';
      if (slots[slot] === null) return;
      slots = { ...slots, [slot]: null };
      notifyWatchers();
    },
    addLocationListener(listener: LocationListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** For redraws: called after every change of either slot. */
    watch(watcher: () => void): () => void {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    /** Empties both slots and drops every listener. */
    resetForTesting(): void {
      slots = { city: null, nearby: null };
      listeners.clear();
      notifyWatchers();
    },
  };
}

export type LocationStore = ReturnType<typeof createLocationStore>;

export const locationManager: LocationStore = createLocationStore();
