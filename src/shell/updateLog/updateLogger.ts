// An in-memory log of hot-update events, for diagnostics.

export type UpdateLogLevel = 'info' | 'warn' | 'error' | 'success';

export interface UpdateLogEntry {
  timestamp: number;
  /**
   * The `string & {}` part accepts any string while editors still suggest the four named levels.
   */
  level: UpdateLogLevel | (string & {});
  message: string;
  data?: unknown;
}

export class UpdateLogger {
  readonly maxLogs = 100;
  private logs: UpdateLogEntry[] = [];

  addLog(level: UpdateLogEntry['level'], message: string, data?: unknown): void {
    const entry: UpdateLogEntry = { timestamp: Date.now(), level, message };
    // Leaves the key out for undefined, while null, 0 and '' are kept as data.
    if (data !== undefined) entry.data = data;
    this.logs.push(entry);
    // Drops from the front, so the oldest goes first: the 101st entry pushes out the 1st.
    while (this.logs.length > this.maxLogs) this.logs.shift();
  }

  info(message: string, data?: unknown): void {
    this.addLog('info', message, data);
  }

  warn(message: string, data?: unknown): void {
    this.addLog('warn', message, data);
  }

  error(message: string, data?: unknown): void {
    this.addLog('error', message, data);
  }

  success(message: string, data?: unknown): void {
    this.addLog('success', message, data);
  }

  getLogs(): UpdateLogEntry[] {
    // Copies the array but not the entries, which stay shared with the caller.
    return [...this.logs];
  }

  clear(): void {
    this.logs = [];
  }

  getRecentLogs(count = 50): UpdateLogEntry[] {
    // Without the guard a count of 0 would return everything, since slice(-0) equals slice(0).
    return count > 0 ? this.logs.slice(-count) : [];
  }

  getFormattedLogs(): string {
    return this.logs
      .map((entry) => {
        const time = new Date(entry.timestamp).toLocaleTimeString('zh-CN');
        let block = `[${time}] ${entry.level.toUpperCase().padEnd(5)} ${entry.message}`;
        if (entry.data !== undefined) block += `\n  数据: ${JSON.stringify(entry.data, null, 2)}`;
        return block;
      })
      .join('\n\n');
  }
}

/**
 * The instance the log modal reads; its entries live only as long as the running app.
 */
export const updateLogger = new UpdateLogger();
