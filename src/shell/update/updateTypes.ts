// What one update check answers and what the prompts carry.
import type { UpdateServiceAnswer } from '@/platform/updateClientCore';

export type UpdateCheckResult = Pick<
  UpdateServiceAnswer,
  'expired' | 'upToDate' | 'update' | 'hash' | 'name' | 'description'
>;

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
