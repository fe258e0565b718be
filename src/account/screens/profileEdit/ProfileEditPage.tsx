// One part of the own profile at a time: name, signature, gender, identity or place.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDict } from '@/foundation/dict';
import { showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { editMember, editNickname } from '@/foundation/member';
import { useHandBack } from '@/foundation/navigation/handBack';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell';
import { CheckIcon, ChevronRightIcon, CloseIcon, CustomSwitch, MapPinIcon, PageHeader } from '@/ui';

import {
  checkEdit,
  initialEditState,
  NICKNAME_MAX,
  SIGNATURE_MAX,
  TITLES,
  type EditParams,
  type EditState,
} from './profileEditRules';

/**
 * Each value goes into state.gender as it stands, and checkEdit sends it as genderType without a
 * check. 'secret' is also the default of initialEditState, so a form opened without a genderType
 * shows 保密 as the chosen row. A value that is not listed here leaves the three rows unmarked and
 * is still sent on save unless a row is pressed.
 */
const GENDERS = [
  { label: '男', value: 'man' },
  { label: '女', value: 'woman' },
  { label: '保密', value: 'secret' },
];

// The place picker hands its choice back under this param (checked against the route table; the
// publish feature is not loaded for it).
const PICKED_PLACE_PARAM = 'pickedPlace' satisfies keyof NonNullable<RouteParams['ProfileEdit']>;

/**
 * The shape the hand-back answer is cast to. The parts are optional because nothing verifies them
 * at run time; the callback of useHandBack turns a missing part into ''.
 */
interface PlacePicked {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

/**
 * Only the two calls handleSave makes are typed, so the page does not depend on the param list of
 * a particular navigator.
 */
interface EditNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Keeps no selection of its own. The caller compares its state with the row's value, so the rows
 * of one list exclude each other simply because they share one state field.
 */
function ChoiceRow({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity style={styles.choice} onPress={onPress} testID={testID}>
      <Text style={styles.choiceText}>{label}</Text>
      <View style={[styles.circle, selected ? styles.circleOn : null]}>
        {selected && <CheckIcon size={14} color={Colors.white} />}
      </View>
    </TouchableOpacity>
  );
}

/**
 * A controlled switch: it shows the value it is given, and a toggle takes effect only after
 * onChange has put the new value into the page state.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (next: boolean) => void }) {
  return (
    <View style={styles.choice}>
      <Text style={styles.choiceText}>{label}</Text>
      <CustomSwitch value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * One component serves the five modes. The route params fill a single EditState, the mode picks
 * the form that edits part of it, and handleSave passes both to checkEdit, which answers with an
 * error text or a ready request. Nothing reaches the server before save is pressed, so leaving the
 * page drops the draft.
 */
export function ProfileEditPage() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const navigation = useNavigation<EditNavigation>();
  // A route opened without params has undefined here, hence the empty object. The cast checks
  // nothing at run time; defaults for absent fields come from the next line and from
  // initialEditState.
  const params = (route.params ?? {}) as EditParams;
  const mode = params.editType ?? 'nickname';
  const insets = useSafeAreaInsets();
  const roleDict = useDict('member_role_type');
  const { showLoading, hideLoading } = useLoading();
  // The initializer runs on the first render only. Route params that change later, such as a place
  // handed back by the picker, therefore do not reset what the user has already entered.
  const [state, setState] = useState<EditState>(() => initialEditState(params));
  // Merges into the current state rather than the one captured at render, so two changes made
  // before the next render are both kept.
  const set = (changes: Partial<EditState>) => setState((current) => ({ ...current, ...changes }));

  // The check runs inside the try as well, so a refused form, a failed request and a successful
  // save all pass through the finally block and hide the loading indicator shown at the start.
  const handleSave = async () => {
    showLoading();
    try {
      const checked = checkEdit(mode, state);
      // The presence of 'error' tells the two results apart and lets TypeScript narrow the rest to
      // a request. The form keeps its content after a refusal, so the user can correct it.
      if ('error' in checked) {
        showToast({ description: checked.error, action: 'error' });
        return;
      }
      const { request } = checked;
      // Only a name goes through editNickname; signature, gender, identity and place share
      // editMember. The test on kind also narrows request.body to the type the chosen call
      // expects.
      if (request.kind === 'nickname') await editNickname(request.body);
      else await editMember(request.body);
      showToast({ description: '保存成功', action: 'success' });
      // Reached only once the request has resolved. If there is no screen to go back to, the page
      // stays open with the success toast.
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // A thrown value can be anything, null included, so the message is read with optional
      // chaining. The || rather than ?? makes an empty message fall back to the general text too.
      // The page stays open with the draft intact.
      showToast({
        description: (error as { message?: string } | null)?.message || '保存失败，请稍后重试',
        action: 'error',
      });
    } finally {
      hideLoading();
    }
  };

  // Receives the picker's answer. Anything but an object is ignored and leaves the draft as it
  // was. A valid answer replaces the four parts together, with '' for those it lacks: if the old
  // place had a district and the new one has none, the old district must not remain beside the new
  // city. placeShown is not touched.
  const placePicker = useHandBack(PICKED_PLACE_PARAM, (answer) => {
    if (answer === null || typeof answer !== 'object') return;
    const place = answer as PlacePicked;
    set({
      province: place.province ?? '',
      city: place.city ?? '',
      district: place.district ?? '',
      address: place.address ?? '',
    });
  });

  // The picker starts from the draft, not from the saved place, so opening it a second time
  // continues from the last choice. The fields from useHandBack travel in the same params and tie
  // the answer to the callback above.
  const handleLocationSelect = () => {
    navigateTo('AddLocation', {
      initialLocation: { province: state.province, city: state.city, district: state.district, address: state.address },
      ...placePicker,
    });
  };

  let form: ReactNode;
  if (mode === 'nickname') {
    form = (
      <View>
        <Text style={styles.formTitle}>我的名字</Text>
        <View style={styles.field}>
          <TextInput
            testID="edit-nickname"
            style={styles.input}
            value={state.nickname}
            onChangeText={(nickname) => set({ nickname })}
            placeholder="请输入名字"
            placeholderTextColor={Colors.textTertiary}
            maxLength={NICKNAME_MAX}
            autoFocus
          />
          {state.nickname !== '' && (
            <TouchableOpacity onPress={() => set({ nickname: '' })} hitSlop={8} testID="edit-nickname-clear">
              <CloseIcon size={16} color={Colors.textSecondary} />
            </TouchableOpacity>
          )}
        </View>
        <Text style={styles.counter} testID="edit-counter">{`${state.nickname.length}/${NICKNAME_MAX}`}</Text>
        <Text style={styles.rule}>请设置2-13个字符，不包括特殊符号。</Text>
      </View>
    );
  } else if (mode === 'signature') {
    // maxLength and the counter both use the plain string length, the same measure checkEdit
    // applies, so 'a' counts one and an emoji such as 🚚 counts two.
    form = (
      <View>
        <Text style={styles.formTitle}>个性签名</Text>
        <TextInput
          testID="edit-signature"
          style={[styles.input, styles.multiline]}
          value={state.signature}
          onChangeText={(signature) => set({ signature })}
          placeholder="这里是签名内容"
          placeholderTextColor={Colors.textTertiary}
          maxLength={SIGNATURE_MAX}
          multiline
          textAlignVertical="top"
          autoFocus
        />
        <Text style={styles.counter} testID="edit-counter">{`${state.signature.length}/${SIGNATURE_MAX}`}</Text>
      </View>
    );
  } else if (mode === 'gender') {
    // Pressing a row or the switch changes only the draft. checkEdit later sends gender and
    // visibility together, with the switch inverted into isHideGender.
    form = (
      <View>
        {GENDERS.map((option) => (
          <ChoiceRow
            key={option.value}
            testID={`edit-gender-${option.value}`}
            label={option.label}
            selected={state.gender === option.value}
            onPress={() => set({ gender: option.value })}
          />
        ))}
        <SwitchRow label="是否公开展示" value={state.genderShown} onChange={(genderShown) => set({ genderShown })} />
      </View>
    );
  } else if (mode === 'identity') {
    // The rows come from the dictionary, and the one whose dictValue equals state.role is marked.
    // An empty role marks none of the usual rows, and checkEdit refuses to save it.
    form = (
      <View>
        <Text style={styles.formTitle}>身份</Text>
        {roleDict.data.length === 0 ? (
          <Text style={styles.rule}>加载中...</Text>
        ) : (
          roleDict.data.map((entry) => (
            <ChoiceRow
              key={entry.dictValue}
              testID={`edit-role-${entry.dictValue}`}
              label={entry.dictLabel}
              selected={entry.dictValue === state.role}
              onPress={() => set({ role: entry.dictValue })}
            />
          ))
        )}
      </View>
    );
  } else {
    // Empty parts are dropped before joining so that no double space appears: '山东省', '' and '兰山区'
    // give '山东省 兰山区'.
    const firstLine = [state.province, state.city, state.district].filter((part) => part !== '').join(' ');
    // An address without province, city or district still counts as something to show. The first
    // line then falls back to the prompt, with the address below it.
    const anything = firstLine !== '' || state.address !== '';
    form = (
      <View>
        <Text style={styles.formTitle}>所在地区</Text>
        <TouchableOpacity style={styles.choice} onPress={handleLocationSelect} testID="edit-location-select">
          <MapPinIcon size={18} color={Colors.white} />
          <View style={styles.placeTexts}>
            {anything ? (
              <>
                <Text style={styles.choiceText} numberOfLines={1}>
                  {firstLine || '请选择所在地区'}
                </Text>
                {state.address !== '' && (
                  <Text style={styles.address} numberOfLines={2}>
                    {state.address}
                  </Text>
                )}
              </>
            ) : (
              <Text style={[styles.choiceText, styles.placeholder]}>请选择所在地区</Text>
            )}
          </View>
          <ChevronRightIcon size={18} color={Colors.textSecondary} />
        </TouchableOpacity>
        <SwitchRow label="展示地区标签" value={state.placeShown} onChange={(placeShown) => set({ placeShown })} />
      </View>
    );
  }

  // The footer lies outside the ScrollView, so the save button stays in view while the form
  // scrolls. With "handled", a tap on a button in the form, such as the clear icon, works at once
  // while the keyboard is open instead of only closing it.
  return (
    <View style={styles.root} testID={`profile-edit-${mode}`}>
      <PageHeader title={TITLES[mode]} showBack navigation={navigation} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {form}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + rpx(20) }]}>
        <TouchableOpacity style={styles.save} onPress={() => void handleSave()} testID="edit-save">
          <Text style={styles.saveText}>保存</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * choiceText and placeTexts take the free width of a row, which pushes the circle, switch or
 * chevron to the right edge. The circle's radius is half its side, 20 of 40, to make it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, paddingHorizontal: rpx(32) },
  formTitle: {
    color: Colors.white,
    fontSize: Fonts.profile.body,
    fontWeight: '600',
    marginTop: rpx(32),
    marginBottom: rpx(20),
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(16),
    paddingHorizontal: rpx(24),
  },
  input: { flex: 1, color: Colors.white, fontSize: Fonts.profile.body, paddingVertical: rpx(20) },
  multiline: {
    minHeight: rpx(200),
    maxHeight: rpx(400),
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(16),
    paddingHorizontal: rpx(24),
  },
  counter: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, alignSelf: 'flex-end', marginTop: rpx(12) },
  rule: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(12) },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(16),
    paddingVertical: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  choiceText: { flex: 1, color: Colors.white, fontSize: Fonts.profile.body },
  placeTexts: { flex: 1 },
  address: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(6) },
  placeholder: { color: Colors.textTertiary },
  circle: {
    width: rpx(40),
    height: rpx(40),
    borderRadius: rpx(20),
    borderWidth: 1,
    borderColor: Colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  footer: { paddingHorizontal: rpx(32), paddingTop: rpx(16) },
  save: { backgroundColor: Colors.primary, borderRadius: 999, paddingVertical: rpx(26), alignItems: 'center' },
  saveText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: '600' },
});
