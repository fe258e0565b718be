// A settings record read on every focus and changed one switch at a time,
// shown at once and put back when the server refuses.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { updateSettings, type SettingsChange } from '@/foundation/member';

/**
 * Keeps a record in state, replaces it with the loaded one on each focus, and changes single keys
 * through toggle. A toggle updates the state first and then sends only the changed key; if the
 * request fails, the record from before the toggle returns and a toast appears. The newest load
 * function sits in a ref, so passing a new one on each render does not trigger another read.
 */
export function useSettingsRecord<Record extends object>(
  initial: Record,
  load: () => Promise<Record>,
  loadLog: string,
): { record: Record; toggle: (key: keyof Record & string, value: boolean) => void } {
  const [record, setRecord] = useState<Record>(initial);
  const latest = useRef(record);
  latest.current = record;
  const loadRef = useRef(load);
  loadRef.current = load;

  useFocusEffect(
    useCallback(() => {
      // Losing focus turns this off, so an answer arriving later is ignored. A failed load is only
      // logged, and the record on screen stays.
      let active = true;
      loadRef
        .current()
        .then((answer) => {
          if (active) setRecord(answer);
        })
        .catch((error: unknown) => console.warn(loadLog, error));
      return () => {
        active = false;
      };
    }, [loadLog]),
  );

  const toggle = useCallback((key: keyof Record & string, value: boolean) => {
    // Taken from the ref because toggle never changes identity and would otherwise see the first
    // render's record.
    const before = latest.current;
    setRecord({ ...before, [key]: value });
    updateSettings({ [key]: value } as unknown as SettingsChange).catch((error: unknown) => {
      console.warn('更新设置失败:', error);
      setRecord(before);
      showToast({ description: '更新失败，请重试', action: 'error' });
    });
  }, []);

  return { record, toggle };
}
