// Company suggestions while the company name is typed: one request per pause.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { searchCompanyName } from '@/foundation/member';
import type { MemberInfo } from '@/foundation/store';

/**
 * Each keystroke cancels the timer before it and starts a new one, and only the timer that
 * survives the pause sends a request. A counter raised on every cancel marks older requests as
 * outdated, so their answers change no state. Choosing a company, closing the list, resetting and
 * unmounting all go through the same cancel step.
 */
export const COMPANY_SEARCH_DELAY_MS = 300;
export const COMPANY_CLEAR_DELAY_MS = 500;

export interface CompanySearch {
  companySearchResults: MemberInfo[];
  isSearchingCompany: boolean;
  showCompanyDropdown: boolean;
  setShowCompanyDropdown: (flag: boolean) => void;
  handleCompanyNameChange: (text: string) => void;
  handleSelectCompany: (member: MemberInfo) => void;
  resetSearch: () => void;
}

/**
 * Looks for memberInfo at the top level first, then under data. Anything that is not an object
 * there counts as no match and gives null.
 */
function matchedMember(answer: unknown): MemberInfo | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as { memberInfo?: unknown; data?: { memberInfo?: unknown } };
  const member = record.memberInfo ?? record.data?.memberInfo;
  return typeof member === 'object' && member !== null ? (member as MemberInfo) : null;
}

export function useCompanySearch(onSelect: (member: MemberInfo) => void): CompanySearch {
  const [companySearchResults, setResults] = useState<MemberInfo[]>([]);
  const [isSearchingCompany, setSearching] = useState(false);
  const [showCompanyDropdown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest search may answer: a slow reply for an older keyword is dropped.
  const latest = useRef(0);
  // Holds the newest onSelect, so a caller passing a new function on each render does not change
  // the identity of handleSelectCompany.
  const onSelectRef = useRef(onSelect);
  onSelectRef.current = onSelect;

  // Stops both stages at once: clearing the timer prevents a waiting search, and raising the
  // counter outdates a running one. If a request started at 4, the next keystroke makes the
  // counter 5 and its check fails.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latest.current += 1;
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const handleCompanyNameChange = useCallback(
    (text: string) => {
      cancelTimer();
      const keyword = text.trim();
      if (!keyword) {
        // Text of only spaces lands here too. The old list stays visible for the delay, and the
        // searching flag is lowered here because a search dropped by cancelTimer no longer lowers
        // it itself.
        timer.current = setTimeout(() => {
          timer.current = null;
          setResults([]);
          setSearching(false);
          setShown(false);
        }, COMPANY_CLEAR_DELAY_MS);
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        // Read when the timer fires, without raising the counter; cancelTimer has already given
        // this search its own number.
        const request = latest.current;
        const current = () => request === latest.current;
        setSearching(true);
        searchCompanyName({ keyword })
          .then((answer) => {
            if (!current()) return;
            const member = matchedMember(answer);
            setResults(member ? [member] : []);
          })
          .catch((error: unknown) => {
            console.warn('搜索公司名称失败:', error);
            if (current()) setResults([]);
          })
          .finally(() => {
            if (!current()) return;
            // The list opens after an empty answer or a failure as well, with no results in it.
            setShown(true);
            setSearching(false);
          });
      }, COMPANY_SEARCH_DELAY_MS);
    },
    [cancelTimer],
  );

  // Closing the list (a touch outside it) also drops the search still waiting or under way, so
  // its answer cannot open the list again after the member has moved on.
  const setShowCompanyDropdown = useCallback(
    (flag: boolean) => {
      if (!flag) {
        cancelTimer();
        setSearching(false);
      }
      setShown(flag);
    },
    [cancelTimer],
  );

  const handleSelectCompany = useCallback(
    (member: MemberInfo) => {
      // Closing comes first, so no pending search can reopen the list after the choice.
      setShowCompanyDropdown(false);
      Keyboard.dismiss();
      onSelectRef.current(member);
    },
    [setShowCompanyDropdown],
  );

  const resetSearch = useCallback(() => {
    setShowCompanyDropdown(false);
    setResults([]);
  }, [setShowCompanyDropdown]);

  return {
    companySearchResults,
    isSearchingCompany,
    showCompanyDropdown,
    setShowCompanyDropdown,
    handleCompanyNameChange,
    handleSelectCompany,
    resetSearch,
  };
}
