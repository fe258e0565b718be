// What one update check answers and what the prompts carry.

export interface UpdateCheckResult {
  expired?: boolean;
  upToDate?: boolean;
  update?: boolean;
  hash?: string;
  name?: string;
  description?: string;
}

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface ExpiredUpdatePrompt {
  title: string;
  description: string;
  url: string;
}

export interface UpdatePrompt {
  title: string;
  description: string;
  updateInfo: UpdateCheckResult;
}
