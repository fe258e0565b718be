// One lane per key for a mark a member toggles (a post's like or collect, a comment's like).
// Presses while a request runs only move the wanted state; when the request answers, the lane
// sends again only if the server's state differs from the wanted one. The shown state ends as
// the server's: on success its answer, on failure the last state it confirmed.

export interface MarkState {
  on: boolean;
  count: number;
}

interface Lane {
  server: MarkState;
  shown: MarkState;
  running: boolean;
  latest: { resolve(state: MarkState): void; reject(error: unknown): void } | null;
}

export interface MarkQueues<K> {
  /** Flips the shown state at once; settles with the server's state (only the latest press of a run fails). */
  press(key: K, current: MarkState): Promise<MarkState>;
  /** Whether a run for the key is under way, so an arriving record must not overwrite it. */
  isRunning(key: K): boolean;
  /** Forgets every lane, for a sign-in change: pending presses settle, no further request goes out. */
  clear(): void;
}

export interface MarkQueueRoutes<K> {
  /** Asks the server for `wanted`; answers the state the server then holds. */
  send(key: K, wanted: boolean, server: MarkState): Promise<MarkState>;
  /** Every change of the shown state: the press, the settled answer, the revert. */
  show(key: K, state: MarkState): void;
}

export const flipped = (state: MarkState): MarkState => ({
  on: !state.on,
  count: state.on ? Math.max(0, state.count - 1) : state.count + 1,
});

export function createMarkQueues<K>(routes: MarkQueueRoutes<K>): MarkQueues<K> {
  const lanes = new Map<K, Lane>();

  const run = async (key: K, lane: Lane) => {
    lane.running = true;
    try {
      // A cleared lane (another member signed in) sends nothing more under the new sign-in.
      while (lanes.get(key) === lane && lane.shown.on !== lane.server.on) {
        lane.server = await routes.send(key, lane.shown.on, lane.server);
      }
    } catch (error) {
      finish(key, lane, error);
      return;
    }
    finish(key, lane);
  };

  const finish = (key: K, lane: Lane, error?: unknown) => {
    if (lanes.get(key) !== lane) return;
    lanes.delete(key);
    lane.shown = lane.server;
    routes.show(key, lane.server);
    if (error === undefined) lane.latest?.resolve(lane.server);
    else lane.latest?.reject(error);
  };

  return {
    press(key, current) {
      let lane = lanes.get(key);
      if (!lane) {
        lane = { server: current, shown: current, running: false, latest: null };
        lanes.set(key, lane);
      }
      lane.shown = flipped(lane.shown);
      routes.show(key, lane.shown);
      const settled = new Promise<MarkState>((resolve, reject) => {
        // An earlier press of the same run settles quietly: one failure, one report.
        const previous = lane.latest;
        previous?.resolve(lane.shown);
        lane.latest = { resolve, reject };
      });
      if (!lane.running) void run(key, lane);
      return settled;
    },
    isRunning: (key) => lanes.has(key),
    clear() {
      // Whoever awaits a press still running hears the state the server last confirmed; nothing
      // more is shown.
      for (const lane of lanes.values()) lane.latest?.resolve(lane.server);
      lanes.clear();
    },
  };
}
