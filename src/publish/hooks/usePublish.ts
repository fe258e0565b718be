// Validates the form, sends it and tells the member how it went.
import { useCallback } from 'react';

import { publishPost } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { navigateBack } from '@/foundation/navigation/navigationService';

import { buildPublishPayload, publishRefusal } from './publishPayload';
import type { ImageUploadStatusMap, PublishFormState } from './usePublishForm';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the general text.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || '发布失败';
}

export function usePublish() {
  const { showLoading, hideLoading } = useLoading();

  /** True when the post went out; never rejects. */
  const handlePublish = useCallback(
    async (form: PublishFormState, statuses?: ImageUploadStatusMap): Promise<boolean> => {
      // Checked before the loading indicator appears, so a refused form has nothing to hide and
      // sends no request.
      const refusal = publishRefusal(form, statuses);
      if (refusal) {
        showToast({ description: refusal, action: 'error' });
        return false;
      }
      showLoading();
      try {
        // The payload is built inside the try, so a throw while building it also ends in the error
        // toast and false.
        await publishPost(buildPublishPayload(form));
        showToast({ description: '动态发布成功', action: 'success' });
        navigateBack();
        return true;
      } catch (error) {
        showToast({ description: failureText(error), action: 'error' });
        return false;
      } finally {
        // Runs after either return above, which keeps the indicator from staying up when the
        // request fails.
        hideLoading();
      }
    },
    [showLoading, hideLoading],
  );

  return { handlePublish };
}
