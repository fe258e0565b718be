/*
 * Runs the certification form hook inside the settings screens with navigation, toasts and dialogs
 * observed, while the member calls, the upload and the album picker are mocked. A probe component
 * publishes the hook's controls, tests act on them, and results are read from the controls, the
 * routes, the toasts or the arguments of the mocked calls. Timers are faked just for the delayed
 * return and the company search pause, and are switched on after the screens have been opened.
 */
import { act } from '@testing-library/react-native';

import { ApiException } from '@/foundation/api';
import { applyAuthentication, getMyInfo, searchCompanyName } from '@/foundation/member';
import { setStorage, getStorage } from '@/foundation/storage/storage';
import { userActions } from '@/foundation/store';
import { uploadSingleImage } from '@/foundation/upload';
import { openPickerFromLibrary } from '@/platform/media';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { useActionSheet } from '@/ui';
import type { ActionSheetContextValue } from '@/ui/actionSheet/ActionSheetProvider';

import { renderSettingsScreens, toastTexts, type SettingsScreens } from '../testing/settingsScreens';
import { LICENSE_PLATE_KEY } from './certificationRules';
import { RETURN_AFTER_SUCCESS_MS, useCertificationForm, type CertificationFormControls } from './useCertificationForm';
import { COMPANY_SEARCH_DELAY_MS } from './useCompanySearch';

// babel-jest lifts jest.mock calls above the imports, so the modules imported at the top already
// receive these mocks.
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
// The rest of the module stays real. The three calls replaced here return undefined until a test
// queues an answer.
jest.mock('@/foundation/member', () => ({
  ...jest.requireActual('@/foundation/member'),
  getMyInfo: jest.fn(),
  applyAuthentication: jest.fn(),
  searchCompanyName: jest.fn(),
}));
jest.mock('@/foundation/upload', () => ({ uploadSingleImage: jest.fn() }));
jest.mock('@/platform/media', () => ({
  ...jest.requireActual('@/platform/media'),
  openPickerFromLibrary: jest.fn(),
}));
jest.mock('@/foundation/dict', () => ({
  ...jest.requireActual('@/foundation/dict'),
  // The dictionary is loaded and empty, and getLabel gives back the value itself, so no test
  // depends on dictionary texts.
  useDict: () => ({ data: [], loading: false, error: null, getLabel: (value: unknown) => String(value) }),
}));

const myInfo = jest.mocked(getMyInfo);
const apply = jest.mocked(applyAuthentication);
const search = jest.mocked(searchCompanyName);
const upload = jest.mocked(uploadSingleImage);
const pickAlbum = jest.mocked(openPickerFromLibrary);

/**
 * Both variables are replaced on each render of the probe. Read form and sheet again after every
 * act, since a copy taken earlier holds the state and handlers of an old render.
 */
let form: CertificationFormControls;
let sheet: ActionSheetContextValue;
function FormProbe() {
  form = useCertificationForm();
  sheet = useActionSheet();
  return null;
}

let app: SettingsScreens;
beforeEach(() => {
  // A fresh in-memory store for each test keeps a saved plate from leaking into the next one.
  setKvStoreForTesting(createMemoryKvStore());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The screens are unmounted while the test's timers are still in place, and real timers return
// last, so that the next test can open its screens with them.
afterEach(() => {
  app?.unmount();
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * A null role leaves the store without a current user. 'Other' is opened first so that the form
 * has a screen beneath it to return to, which the route checks rely on.
 */
async function open(role: string | null) {
  app = renderSettingsScreens({ Certification: FormProbe }, ['Other'], (store) => {
    if (role !== null) store.dispatch(userActions.setCurrentUser({ id: 5, memberRoleType: role }));
  });
  await app.open('Other');
  await app.open('Certification');
}

/**
 * The counter runs on across tests and numbers the files and addresses. The driver test expects p1
 * and x1 to x3, so no test placed before it may upload anything.
 */
let uploads = 0;
async function uploadInto(slot: Parameters<CertificationFormControls['handleUploadImage']>[0]) {
  uploads += 1;
  // Picker and upload each get one queued answer before the sheet opens. The picked file p1.png is
  // thus paired with the address x1.png.
  pickAlbum.mockResolvedValueOnce({
    path: `file:///p${uploads}.png`,
    mime: 'image/png',
    size: 1,
    width: 1,
    height: 1,
    filename: 'p.png',
  });
  upload.mockResolvedValueOnce({ info: { fullPath: `https://cdn/x${uploads}.png`, path: '/x.png' } });
  // The first act opens the action sheet and lets the probe render again. The second can then read
  // the new sheet state and press its first action, which leads to the mocked album picker.
  await act(async () => form.handleUploadImage(slot));
  await act(async () => {
    sheet.state.actions[0].onPress?.(sheet.state.actions[0].key);
  });
}

test("a member without a role in the store takes the server's; a late answer never replaces a choice", async () => {
  // A promise runs its executor at once, so answer is assigned before it is used, which the
  // exclamation mark tells the type checker.
  let answer!: (value: unknown) => void;
  myInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
  await open(null);
  expect(form.isDriver).toBe(false);
  // The choice is made while the server's answer is still out. The 'driver' that arrives
  // afterwards must leave 'media' in place.
  await act(async () => form.handleSelectMemberRoleType('media'));
  await act(async () => answer({ memberInfo: { memberRoleType: 'driver' } }));
  expect(form.selectedMemberRoleType).toBe('media');
});

test('a driver application goes out as built, after the confirmation, and the screen leaves 2000 ms later', async () => {
  await open('driver');
  expect(form.isDriver).toBe(true);
  // The plate is written while the form is already open, so the test leaves and opens it again.
  // The form then takes the plate over and removes the key, so it is used once.
  await setStorage(LICENSE_PLATE_KEY, '粤B12345');
  await app.back();
  await app.open('Certification');
  expect(form.formData.licensePlate).toBe('粤B12345');
  expect(await getStorage(LICENSE_PLATE_KEY)).toBeNull();

  // Choosing '自定义' switches the vehicle type to free input. The text typed next has spaces around
  // it to show that the application carries it trimmed.
  await act(async () => form.handleVehicleTypeSelect('自定义'));
  expect(form.formData.vehicleTypeMode).toBe('input');
  await act(async () =>
    form.setFormData((previous) => ({ ...previous, vehicleType: ' 冷藏车 ', drivingLicenseType: 'A2' })),
  );
  // Nothing has been uploaded yet, so sending is refused with the toast for the vehicle licence,
  // and no dialog has to be answered.
  await act(async () => form.handleSubmit());
  expect(toastTexts(app.toasts, 'error')).toEqual(['请上传行驶证']);

  await uploadInto('vehicleLicense');
  await uploadInto('drivingLicense');
  await uploadInto('otherDocuments');
  expect(upload).toHaveBeenCalledWith('file:///p1.png', 'authentication');

  // Faked before the submission, so that the timer for the delayed return is created on the fake
  // clock and can be advanced.
  jest.useFakeTimers();
  apply.mockResolvedValueOnce(null);
  await act(async () => form.handleSubmit());
  // handleSubmit by itself opens the confirmation. The application goes out after '确认' has been
  // pressed.
  expect(app.dialogs.at(-1)?.title).toBe('确认提交');
  await app.pressDialogButton('确认');
  expect(apply).toHaveBeenCalledWith({
    authenticationType: 'driver_with_vehicle',
    vehicleLicensePlate: '粤B12345',
    vehicleType: '冷藏车',
    vehicleLicenseImage: 'https://cdn/x1.png',
    drivingLicenseType: 'A2',
    drivingLicenseImage: 'https://cdn/x2.png',
    documents: ['https://cdn/x3.png'],
  });
  expect(toastTexts(app.toasts, 'success')).toEqual(['您的认证申请已提交，我们将在1-3个工作日内完成审核']);
  // The form stays on screen after the success toast, until the clock has moved by the full delay.
  expect(app.routes().at(-1)).toBe('Certification');
  await act(async () => jest.advanceTimersByTime(RETURN_AFTER_SUCCESS_MS));
  expect(app.routes().at(-1)).toBe('Other');
});

test('leaving before the 2000 ms return cancels it, so no other screen is popped', async () => {
  await open('fleet');
  await act(async () => form.setFormData((previous) => ({ ...previous, companyName: '顺达物流' })));
  await uploadInto('fleetDocuments');
  jest.useFakeTimers();
  apply.mockResolvedValueOnce(null);
  await act(async () => form.handleSubmit());
  await app.pressDialogButton('确认');
  // The member leaves by hand while the return is pending. If the timer survived, advancing the
  // clock would pop 'Other' as well and leave 'MainTabs' alone.
  await app.back();
  expect(app.routes()).toEqual(['MainTabs', 'Other']);
  await act(async () => jest.advanceTimersByTime(RETURN_AFTER_SUCCESS_MS));
  expect(app.routes()).toEqual(['MainTabs', 'Other']);
});

test('a refused application keeps everything and the member can send again', async () => {
  await open('fleet');
  await act(async () => form.setFormData((previous) => ({ ...previous, companyName: '顺达物流' })));
  await uploadInto('fleetDocuments');
  // The exception's own message is what the error toast shows.
  apply.mockRejectedValueOnce(new ApiException('图片地址无效', 400));
  await act(async () => form.handleSubmit());
  await app.pressDialogButton('确认');
  expect(toastTexts(app.toasts, 'error')).toEqual(['图片地址无效']);
  // The flag has to fall back after a failure, or the member could not send again. The document
  // and the company name must still be there for that second try.
  expect(form.isSubmitting).toBe(false);
  expect(form.fleetImages.otherDocuments).toHaveLength(1);
  expect(form.formData.companyName).toBe('顺达物流');
});

test('switching role with content asks first; "取消" keeps the form, "继续" resets it', async () => {
  await open('driver');
  // A single filled field is enough to count as content that a role switch would lose.
  await act(async () => form.setFormData((previous) => ({ ...previous, drivingLicenseType: 'C1' })));
  // Choosing the role that is already selected asks as well, and cancelling leaves the field
  // untouched.
  await act(async () => form.handleSelectMemberRoleType('driver'));
  expect(app.dialogs.at(-1)?.message).toBe('切换身份类型将清空当前已填写内容，是否继续？');
  await app.pressDialogButton('取消');
  expect(form.formData.drivingLicenseType).toBe('C1');
  await act(async () => form.handleSelectMemberRoleType('fleet'));
  await app.pressDialogButton('继续');
  expect(form.selectedMemberRoleType).toBe('fleet');
  expect(form.formData.drivingLicenseType).toBe('');
});

test('a tenth document is dropped with a toast after its upload', async () => {
  await open('fleet');
  // All ten files go through the picker and the upload. The limit of nine is applied when the
  // result is added, so the tenth gives a toast and the first nine stay.
  for (let index = 0; index < 10; index += 1) await uploadInto('fleetDocuments');
  expect(form.fleetImages.otherDocuments).toHaveLength(9);
  expect(toastTexts(app.toasts, 'error')).toEqual(['最多只能上传9张图片']);
});

test('company suggestions wait for a pause and search the trimmed name; a choice fills name and short name', async () => {
  await open('fleet');
  jest.useFakeTimers();
  search.mockResolvedValueOnce({ memberInfo: { id: 8, nickname: '顺达物流有限公司', simpleName: '顺达' } });
  // The second change comes before the pause is over and replaces the first search, so one request
  // goes out, with the spaces around the name removed.
  await act(async () => form.companySearch.handleCompanyNameChange(' 顺'));
  await act(async () => form.companySearch.handleCompanyNameChange(' 顺达 '));
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  expect(search).toHaveBeenCalledTimes(1);
  expect(search).toHaveBeenCalledWith({ keyword: '顺达' });
  expect(form.companySearch.showCompanyDropdown).toBe(true);
  // The server answers with one memberInfo, which the hook offers as a list, so the first entry is
  // the one to choose.
  await act(async () => form.companySearch.handleSelectCompany(form.companySearch.companySearchResults[0]));
  expect(form.formData).toMatchObject({ companyName: '顺达物流有限公司', simpleName: '顺达' });
  expect(form.companySearch.showCompanyDropdown).toBe(false);
});

test('a slow answer for an older company name does not overwrite the newer one', async () => {
  await open('fleet');
  jest.useFakeTimers();
  // Does nothing until the mocked search is called, which happens after the pause and puts the
  // real resolver here.
  let answerOld: (value: unknown) => void = () => undefined;
  search.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)) as never);
  search.mockResolvedValueOnce({ memberInfo: { id: 9, nickname: '顺达物流有限公司' } });
  await act(async () => form.companySearch.handleCompanyNameChange('顺'));
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  await act(async () => form.companySearch.handleCompanyNameChange('顺达'));
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  // The newer request has been answered while the older one is still open. Its late answer with id
  // 3 must change neither the list nor the searching flag.
  expect(form.companySearch.companySearchResults.map((member) => member.id)).toEqual([9]);
  await act(async () => answerOld({ memberInfo: { id: 3, nickname: '顺风车队' } }));
  expect(form.companySearch.companySearchResults.map((member) => member.id)).toEqual([9]);
  expect(form.companySearch.isSearchingCompany).toBe(false);

  // A choice made while a search is still out is not undone by its answer.
  let answerLate: (value: unknown) => void = () => undefined;
  // This request is still out when the member chooses from the list shown for the earlier name.
  search.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)) as never);
  await act(async () => form.companySearch.handleCompanyNameChange('顺达物'));
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  await act(async () => form.companySearch.handleSelectCompany(form.companySearch.companySearchResults[0]));
  // An answer without a member would normally change the results. Coming after the choice, it must
  // not reopen the list, restart the searching flag or touch the chosen name.
  await act(async () => answerLate({}));
  expect(form.companySearch.showCompanyDropdown).toBe(false);
  expect(form.companySearch.isSearchingCompany).toBe(false);
  expect(form.formData.companyName).toBe('顺达物流有限公司');
});

// typedFor is how long the clock runs after typing, and sent tells whether the request has gone
// out by then. The two rows cancel a waiting timer and a running request.
test.each([
  ['before its pause is over', 100, false],
  ['while its request is out', COMPANY_SEARCH_DELAY_MS, true],
])('closing the open list cancels the search typed %s: its answer opens nothing', async (_name, typedFor, sent) => {
  await open('fleet');
  jest.useFakeTimers();
  // clearAllMocks keeps queued one-time answers. The first row queues one that is not used, so the
  // reset stops it from reaching the second row.
  search.mockReset();
  search.mockResolvedValueOnce({ memberInfo: { id: 8, nickname: '顺达物流有限公司' } });
  await act(async () => form.companySearch.handleCompanyNameChange('顺达'));
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  // The list is open from a finished search before the next name is typed, so there is something
  // to close and an old result to keep.
  expect(form.companySearch.showCompanyDropdown).toBe(true);

  let answer: (value: unknown) => void = () => undefined;
  search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
  await act(async () => form.companySearch.handleCompanyNameChange('顺达物'));
  await act(async () => jest.advanceTimersByTime(typedFor));
  // A touch outside the list.
  await act(async () => form.companySearch.setShowCompanyDropdown(false));
  // A full pause more would fire a timer that had not been cancelled, and the call count below
  // would show it.
  await act(async () => jest.advanceTimersByTime(COMPANY_SEARCH_DELAY_MS));
  // In the first row the search was not called again, so answer is still the empty function. In
  // the second it resolves the open request.
  await act(async () => answer({ memberInfo: { id: 9, nickname: '顺达物流二公司' } }));
  expect(search).toHaveBeenCalledTimes(sent ? 2 : 1);
  expect(form.companySearch.showCompanyDropdown).toBe(false);
  expect(form.companySearch.isSearchingCompany).toBe(false);
  // The results of the finished search stay in place, with id 8 and not the late id 9.
  expect(form.companySearch.companySearchResults.map((member) => member.id)).toEqual([8]);
});
