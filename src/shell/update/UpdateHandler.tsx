// Turns each check result into at most one prompt per update and run. Draws nothing.
import { useEffect, useRef } from 'react';

import { decideUpdate } from './updateDecision';
import { getNativeUpdateUrl } from './updateConfig';
import { showExpiredUpdatePrompt, showForceUpdatePrompt, showSoftUpdatePrompt } from './updatePromptBuses';
import { useUpdate } from './UpdateProvider';

export function UpdateHandler() {
  const { checkResult } = useUpdate();
  const lastMark = useRef<string | null>(null);

  useEffect(() => {
    try {
      const decision = decideUpdate(checkResult, lastMark.current, getNativeUpdateUrl());
      if (decision.kind === 'none') return;
      lastMark.current = decision.mark;
      if (decision.kind === 'expired') showExpiredUpdatePrompt(decision.prompt);
      else if (decision.kind === 'forced') showForceUpdatePrompt(decision.prompt);
      else showSoftUpdatePrompt(decision.prompt);
    } catch {
      // A prompt that fails to show is not retried for that update.
    }
  }, [checkResult]);

  return null;
}
