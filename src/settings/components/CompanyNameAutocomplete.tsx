// The company name with its suggestion list below the field.
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx, ZIndex } from '@/foundation/theme';

import type { CompanySearch } from '../hooks/useCompanySearch';

/**
 * The field keeps no text of its own. The caller owns the value, and the open flag, the results
 * and the pick handler come in through companySearch.
 */
export interface CompanyNameAutocompleteProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Optional; it runs on each focus, after the list has had its chance to reopen.
   */
  onFocus?: () => void;
  companySearch: CompanySearch;
}

/**
 * Typing only reports the new text through onChangeText. No search is started here, so the caller
 * has to feed companySearch from that callback.
 */
export function CompanyNameAutocomplete({ value, onChangeText, onFocus, companySearch }: CompanyNameAutocompleteProps) {
  const { companySearchResults, isSearchingCompany, showCompanyDropdown, setShowCompanyDropdown, handleSelectCompany } =
    companySearch;
  let panel = null;
  if (showCompanyDropdown) {
    let content;
    // The spinner is tested before the results, so rows left from an earlier search are hidden
    // while a new one runs. The "nothing found" text needs a finished search with zero results.
    if (isSearchingCompany) content = <ActivityIndicator size="small" color={Colors.primary} style={styles.spinner} />;
    else if (companySearchResults.length > 0) {
      // A result with a null or missing id takes its position as key, while an id of 0 is kept as
      // "0". An empty nickname falls through to companyName, then to an empty label.
      content = companySearchResults.map((member, index) => (
        <TouchableOpacity
          key={String(member.id ?? index)}
          accessibilityRole="button"
          style={styles.suggestion}
          onPress={() => handleSelectCompany(member)}
        >
          <Text style={styles.suggestionText}>{member.nickname || member.companyName || ''}</Text>
        </TouchableOpacity>
      ));
    } else content = <Text style={styles.nothing}>未找到相关公司</Text>;
    panel = <View style={styles.panel}>{content}</View>;
  }
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel="公司名称输入框"
        style={styles.input}
        placeholder="请输入公司名称"
        placeholderTextColor={Colors.textTertiary}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => {
          // Focus reopens the list only when results are at hand. With none, the panel stays as it
          // was, so a first touch on the field does not bring up the "nothing found" text.
          if (companySearchResults.length > 0) setShowCompanyDropdown(true);
          onFocus?.();
        }}
      />
      {panel}
    </View>
  );
}

/**
 * The panel is absolutely placed at 100% of the box height, so it hangs under the field and
 * opening it does not push the following rows down.
 */
const styles = StyleSheet.create({
  box: { flex: 1, zIndex: ZIndex.modal },
  input: { color: Colors.white, fontSize: Fonts.profile.small, textAlign: 'right', paddingVertical: rpx(8) },
  panel: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    maxHeight: rpx(400),
    backgroundColor: Colors.backgroundLight3,
    borderRadius: rpx(12),
    zIndex: ZIndex.modal,
    elevation: 8,
    overflow: 'hidden',
  },
  spinner: { paddingVertical: rpx(24) },
  suggestion: {
    minHeight: rpx(88),
    justifyContent: 'center',
    paddingHorizontal: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  suggestionText: { color: Colors.white, fontSize: Fonts.profile.small },
  nothing: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, padding: rpx(24), textAlign: 'center' },
});
