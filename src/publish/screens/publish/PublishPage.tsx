// The publish screen: a post or an article, its draft, its pickers and the publish button.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type KeyboardEvent,
} from 'react-native';

import { useDict, type DictData } from '@/foundation/dict';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import type { LocationInfo } from '@/foundation/location';
import { useHandBack } from '@/foundation/navigation/handBack';
import { navigateBack, navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { useActionSheet } from '@/shell';
import { MingcuteSendPlaneFill, PageHeader, insertImageToEditor, useImageUpload } from '@/ui';

import { EditorSwitcher } from '../../components/EditorSwitcher';
import { LinkDialog } from '../../components/LinkDialog';
import { PublishToolbar } from '../../components/PublishToolbar';
import { TopicSelectorModal } from '../../components/TopicSelectorModal';
import { UploadOverlay } from '../../components/UploadOverlay';
import type { PublishTopic } from '../../hooks/publishTypes';
import { usePostPictures, limitReached } from '../../hooks/usePostPictures';
import { usePublish } from '../../hooks/usePublish';
import {
  getDefaultPrivacyValue,
  privacyLabel,
  usePublishForm,
  type PublishFormState,
} from '../../hooks/usePublishForm';
import { useLocation, isLocationEqual } from '../../hooks/useLocation';
import { useRichEditor } from '../../hooks/useRichEditor';
import { WATERMARK_PHOTO_PARAM } from '../watermarkCamera/photoParam';
import { usePublishGate } from './usePublishGate';

/**
 * Milliseconds between the article editor coming into view and its HTML being set; the ref and the
 * loaded flag are looked at again after the wait.
 */
export const EDITOR_LOAD_DELAY_MS = 300;

/**
 * Decides whether leaving has to ask. Post text and pictures count in both editors, while title,
 * article HTML and cover count only when the article is chosen: a form with postType 'post' and
 * only a title gives false. Text made of blanks is no content.
 */
export function hasContent(form: PublishFormState): boolean {
  if (form.content.trim() || form.images.length > 0) return true;
  return form.postType === 'article' && Boolean(form.title.trim() || form.articleHtml.trim() || form.coverImage);
}

/**
 * The role may be stored as a dictionary value, code or label, so each entry is tried against all
 * three and the first hit wins. Codes are compared as strings: a dictCode of 3 matches the role
 * '3'. No role or no match gives an empty label.
 */
function roleLabelOf(entries: readonly DictData[], role: string | undefined): string {
  if (!role) return '';
  const entry = entries.find(
    (candidate) =>
      candidate.dictValue === role || String(candidate.dictCode) === String(role) || candidate.dictLabel === role,
  );
  return entry?.dictLabel ?? '';
}

/** What the diagnostic line says about the form; the place stays out of the log. */
function formSummary(form: PublishFormState) {
  // Text and HTML go in as lengths, cover and place as yes or no; an article's title and the topic
  // names do appear in full.
  return {
    postType: form.postType,
    title: form.postType === 'article' ? form.title : undefined,
    contentLength: form.content.length,
    htmlLength: form.articleHtml.length,
    imageCount: form.images.length,
    hasCover: Boolean(form.coverImage),
    topics: form.selectedTopics.map((topic) => `${topic.id}:${topic.name}`),
    hasLocation: Boolean(form.location),
    privacy: form.privacy,
  };
}

/**
 * iOS announces the keyboard before it moves, so the page can move along with it; on Android the
 * events after the move are the ones to rely on.
 */
function keyboardEvents(): {
  show: 'keyboardDidShow' | 'keyboardWillShow';
  hide: 'keyboardDidHide' | 'keyboardWillHide';
} {
  return Platform.OS === 'ios'
    ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
}

/**
 * Turns keyboard events into an animated height that the page uses as padding under its toolbar.
 * The value lives in a ref, so it stays the same object over renders and the listeners are added
 * once.
 */
function useKeyboardSpace(): Animated.Value {
  const space = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const { show, hide } = keyboardEvents();
    const move = (toValue: number) => (event?: KeyboardEvent) => {
      // On iOS the keyboard's own duration keeps the toolbar in step with it, with 250 ms if the
      // event has none; elsewhere the keyboard is already up and a short 100 ms catches up.
      const duration = Platform.OS === 'ios' ? (event?.duration ?? 250) : 100;
      // The native driver cannot animate layout properties such as padding, so this has to run in
      // JavaScript.
      Animated.timing(space, { toValue, duration, useNativeDriver: false }).start();
    };
    const shown = Keyboard.addListener(show, (event) => move(event.endCoordinates.height)(event));
    const hidden = Keyboard.addListener(hide, (event) => move(0)(event));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [space]);
  return space;
}

/**
 * usePublishForm owns the content, and the other hooks feed it through its setters: pictures,
 * place, article text and default visibility. The gate picks which of three bodies is drawn, but
 * the hooks run in each case, so a draft may be restored while the permission is still being
 * checked. Callbacks that outlive a render read latestForm, and the refs below steer effects
 * without causing renders.
 */
export function PublishPage() {
  const navigation = useNavigation();
  const form = usePublishForm();
  const { formState } = form;
  const gate = usePublishGate();
  const { handlePublish } = usePublish();
  const pictures = usePostPictures(formState.images, form.setImages);
  const imageUpload = useImageUpload({ uploadType: 'post' });
  const rich = useRichEditor(null, form.setArticleText);
  const privacyDict = useDict('post_privacy');
  const { showActionSheetWithOptions } = useActionSheet();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const roleDict = useAppSelector((state) => state.dict.memberRoleDict);
  const keyboardSpace = useKeyboardSpace();
  const [topicsOpen, setTopicsOpen] = useState(false);

  const draftTried = useRef(false);
  // True once the editor holds the article, either loaded by the page or changed by the member;
  // while true, the loading effect must not set the HTML again.
  const htmlLoaded = useRef(false);
  const previousKind = useRef<string>('post');
  // Set when publishing starts and taken back only when it did not succeed, so that closing after
  // a success asks nothing.
  const publishing = useRef(false);
  const latestForm = useRef(formState);
  // Written on every render, so timers, listeners and sheet callbacks made earlier still see the
  // newest form.
  latestForm.current = formState;

  const { setLocation } = form;
  const onLocationChange = useCallback(
    (place: LocationInfo) => {
      const current = latestForm.current.location;
      // A place equal to the present one is not set again, which spares the form a change that
      // says nothing new.
      if (!current || !isLocationEqual(current, place)) setLocation(place);
    },
    [setLocation],
  );
  const location = useLocation(onLocationChange);

  // The default visibility fills an empty choice only.
  const { setPrivacy } = form;
  useEffect(() => {
    if (privacyDict.loading || privacyDict.data.length === 0 || formState.privacy) return;
    const value = getDefaultPrivacyValue(privacyDict.data);
    if (value) setPrivacy(value);
  }, [privacyDict.data, privacyDict.loading, formState.privacy, setPrivacy]);

  const { loadDraft } = form;
  useEffect(() => {
    // Restores once per mount, even if loadDraft changes identity; a second restore would put the
    // old draft over newer input.
    if (draftTried.current) return;
    draftTried.current = true;
    void loadDraft().then((restored) => {
      if (!restored) return;
      showToast({ description: '已恢复草稿', action: 'success' });
      // The restored HTML is not in the editor yet; clearing the flag lets the loading effect
      // below bring it there.
      htmlLoaded.current = false;
    });
  }, [loadDraft]);

  // The article HTML goes into the rich-text editor when its editor comes into view.
  const { editorRef } = rich;
  // Runs again on each change of kind or HTML, and the cleanup cancels the waiting timer, so only
  // the last change leads to a load.
  useEffect(() => {
    const kind = formState.postType;
    const before = previousKind.current;
    previousKind.current = kind;
    // Going from article to post forgets the load, so the HTML is set anew when the member returns
    // to the article.
    if (before === 'article' && kind === 'post') htmlLoaded.current = false;
    if (kind !== 'article' || htmlLoaded.current || !editorRef.current) return;
    const timer = setTimeout(() => {
      // Read when the timer fires, not when it was set, so the newest HTML goes in.
      const html = latestForm.current.articleHtml;
      // Checked again because during the 300 ms the editor may have gone away, or the member's own
      // typing may have marked it as loaded.
      if (!editorRef.current || htmlLoaded.current) return;
      if (html) editorRef.current.setContentHTML(html);
      htmlLoaded.current = true;
    }, EDITOR_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [formState.postType, formState.articleHtml, editorRef]);

  // Leaving with content asks whether to keep it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (publishing.current || !hasContent(latestForm.current)) return;
        // Stops the removal until the member has answered. proceed then dispatches the very same
        // action object, which React Navigation recognises and does not stop a second time.
        event.preventDefault();
        const proceed = () => navigation.dispatch(event.data.action);
        showAlertDialogForLeave(
          () => void form.clearDraft().then(proceed),
          () =>
            void form.saveDraft().then((saved) => {
              if (saved) proceed();
              // The member asked to keep the text: stay rather than lose it.
              else showToast({ description: '草稿保存失败，请重试', action: 'error' });
            }),
        );
      }),
    // The form's draft operations read the newest form themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // A watermark photo handed back waits until this screen is in front again.
  const { addSinglePhoto } = pictures;
  const watermarkCamera = useHandBack(WATERMARK_PHOTO_PARAM, (address) => {
    // The handed-back value is untyped, so anything but a non-empty string is ignored. The photo
    // is still a local file, and addSinglePhoto uploads it.
    if (typeof address === 'string' && address) void addSinglePhoto(address);
  });

  const onPrivacyPress = () => {
    Keyboard.dismiss();
    // An empty list covers a dictionary still loading as well as one that brought nothing; a sheet
    // without entries would be useless.
    if (privacyDict.data.length === 0) {
      showToast({ description: '隐私选项加载中，请稍候', action: 'warning' });
      return;
    }
    showActionSheetWithOptions({
      title: '选择可见范围',
      itemList: privacyDict.data.map((entry) => ({ title: entry.dictLabel })),
      showCloseButton: false,
      onSelect: (index) => {
        // The index refers to the list the sheet was built from, the same privacyDict.data of this
        // render; an index outside it changes nothing.
        const entry = privacyDict.data[index];
        if (entry) form.setPrivacy(entry.dictValue);
      },
    });
  };

  const onTopicSelect = (topic: PublishTopic) => {
    // The selector works as a switch: choosing a topic that is already selected, compared by id,
    // takes it off.
    if (latestForm.current.selectedTopics.some((chosen) => chosen.id === topic.id)) form.removeTopic(topic.id);
    else form.addTopic(topic);
  };

  // No limit check here, unlike the two cameras: pickFromAlbum limits the selection to the places
  // left, for example 8 when one picture is there.
  const openAlbum = () => {
    Keyboard.dismiss();
    void pictures.pickFromAlbum();
  };

  const openWatermark = () => {
    Keyboard.dismiss();
    if (limitReached(latestForm.current.images.length)) return;
    // The handle from useHandBack travels as the route's params, and the camera uses it to send
    // its photo back to this screen.
    navigateTo('WatermarkCamera', watermarkCamera);
  };

  const openCamera = () => {
    Keyboard.dismiss();
    if (limitReached(latestForm.current.images.length)) return;
    // takePhoto has uploaded the picture by the time it calls back, so the address goes to
    // addUploaded and not to addSinglePhoto, which would upload it again.
    imageUpload.takePhoto((address) => pictures.addUploaded(address));
  };

  const onAddImagePress = () => {
    Keyboard.dismiss();
    if (limitReached(latestForm.current.images.length)) return;
    showActionSheetWithOptions({
      title: '选择图片',
      itemList: [{ title: '从相册选择' }, { title: '水印相机' }, { title: '相机' }],
      showCloseButton: false,
      // The order must match itemList: index 1 is 水印相机 and runs openWatermark. An index without an
      // entry does nothing.
      onSelect: (index) => [openAlbum, openWatermark, openCamera][index]?.(),
    });
  };

  // The rich-text editor's focus is released through its own handle, by blurContentEditor where it
  // has one and blur otherwise; Keyboard.dismiss then takes care of the native inputs.
  const releaseEditorFocus = () => {
    const editor = editorRef.current;
    if (editor) {
      if (editor.blurContentEditor) editor.blurContentEditor();
      else editor.blur();
    }
    Keyboard.dismiss();
  };

  const onInsertImage = () => {
    releaseEditorFocus();
    imageUpload.selectSingleImage((address) => {
      // The last argument stands where an upload would be: the address comes from imageUpload
      // already uploaded, so it is passed on as it is. A failed insertion is only logged.
      void insertImageToEditor(editorRef, address, async (uploaded) => uploaded).catch((error: unknown) =>
        console.warn('[PublishPage] 插入图片失败:', error),
      );
    });
  };

  const onInsertLink = () => {
    releaseEditorFocus();
    rich.handleInsertLink();
  };

  const onConfirmLink = () => {
    // Returns before the dialog is closed, so the member can correct the address on the spot.
    if (!rich.linkUrl.trim()) {
      showToast({ description: '请输入链接地址', action: 'error' });
      return;
    }
    rich.handleConfirmLink();
  };

  const onPublish = async () => {
    // Set before the first await, so a removal of the screen during publishing already passes the
    // leave question.
    publishing.current = true;
    const current = latestForm.current;
    console.log('[PublishPage] 发帖数据', formSummary(current));
    const published = await handlePublish(current, pictures.statuses);
    // The draft goes only after a success. On a refusal the flag is taken back, the stored draft
    // stays and leaving asks again.
    if (published) await form.clearDraft();
    else publishing.current = false;
  };

  const { setArticleHtml } = form;
  const { onEditorChange } = rich;
  const onArticleChange = useCallback(
    (html: string) => {
      onEditorChange(html, setArticleHtml);
      // What the editor reports is newer than the stored HTML; marking it loaded keeps a waiting
      // timer from setting older content over it.
      htmlLoaded.current = true;
    },
    [onEditorChange, setArticleHtml],
  );

  // The two fallbacks use ||, so an empty avatar or nickname falls through to headImg or name, not
  // only a missing one.
  const member = useMemo(
    () => ({
      avatar: (currentUser?.avatar as string | undefined) || (currentUser?.headImg as string | undefined),
      nickname: currentUser?.nickname || (currentUser?.name as string | undefined),
      roleLabel: roleLabelOf(roleDict, currentUser?.memberRoleType),
      authenticationStatus: currentUser?.authenticationStatus,
      authenticationType: currentUser?.authenticationType,
      licensePlate: currentUser?.licensePlate,
      companyName: currentUser?.companyName,
    }),
    [currentUser, roleDict],
  );

  const publishButton = (
    <TouchableOpacity accessibilityRole="button" style={styles.publishButton} onPress={() => void onPublish()}>
      <MingcuteSendPlaneFill size={16} color={Colors.white} />
      <Text style={styles.publishText}>发布</Text>
    </TouchableOpacity>
  );

  let body;
  // Sign-in is tested together with the checking state and ahead of a refusal, so a signed-out
  // member sees the spinner and not the 去授权 button, whatever the permission is.
  if (gate.permission === 'checking' || !gate.signedIn) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.hint}>正在检查定位权限…</Text>
      </View>
    );
  } else if (gate.permission === 'denied') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.deniedTitle}>发布需要定位权限</Text>
        <Text style={styles.deniedText}>未授权定位将无法使用发布功能，请开启定位权限后再发布。</Text>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.grantButton}
          onPress={() => void gate.requestPermission()}
        >
          <Text style={styles.grantText}>去授权</Text>
        </TouchableOpacity>
      </View>
    );
  } else {
    // keyboardShouldPersistTaps is 'handled' so that a tap on a button works at once with the
    // keyboard open, where the first tap would otherwise only close it. The keyboard space pads
    // the toolbar, which lifts it above the keyboard and shortens the scroll area.
    body = (
      <>
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
        >
          <EditorSwitcher
            postType={formState.postType}
            postEditorProps={{
              ...member,
              privacyLabel: privacyLabel(privacyDict.data, formState.privacy),
              onPrivacyPress,
              content: formState.content,
              onContentChange: form.setContent,
              selectedTopics: formState.selectedTopics,
              onTopicPress: () => setTopicsOpen(true),
              onRemoveTopic: form.removeTopic,
              images: formState.images,
              imageUploadStatus: pictures.statuses,
              onAddImagePress,
              onImagesChange: form.setImages,
              location: location.location,
              onLocationPress: location.handleLocationPress,
            }}
            articleEditorProps={{
              title: formState.title,
              onTitleChange: form.setTitle,
              coverImage: formState.coverImage,
              // The cover is set only once the callback brings an address, so a cancelled choice
              // leaves the present cover.
              onCoverPress: () => imageUpload.selectSingleImage((address) => form.setCoverImage(address)),
              editorRef,
              onEditorChange: onArticleChange,
            }}
          />
        </ScrollView>
        <Animated.View style={{ paddingBottom: keyboardSpace }}>
          <PublishToolbar
            postType={formState.postType}
            onSelectImages={openAlbum}
            onTakePhoto={openCamera}
            onWatermarkCamera={openWatermark}
            onSwitchToArticle={() => form.setPostType('article')}
            onSwitchToPost={() => form.setPostType('post')}
            onInsertImage={onInsertImage}
            onInsertLink={onInsertLink}
          />
        </Animated.View>
        <TopicSelectorModal visible={topicsOpen} onClose={() => setTopicsOpen(false)} onSelect={onTopicSelect} />
        <UploadOverlay visible={imageUpload.uploading} progress={imageUpload.uploadProgress} />
        <LinkDialog
          visible={rich.showLinkDialog}
          title={rich.linkTitle}
          url={rich.linkUrl}
          onTitleChange={rich.setLinkTitle}
          onUrlChange={rich.setLinkUrl}
          onCancel={() => rich.setShowLinkDialog(false)}
          onConfirm={onConfirmLink}
        />
      </>
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader
        showBack
        onBack={() => navigateBack()}
        rightComponent={gate.permission === 'granted' && gate.signedIn ? publishButton : undefined}
      />
      {body}
    </View>
  );
}

/**
 * Neither button leaves by itself: discard and keep do their storage work first and then go on. If
 * the dialog closes without a button press, neither runs and the screen stays, since the removal
 * was already stopped.
 */
function showAlertDialogForLeave(discard: () => void, keep: () => void) {
  showAlertDialog({
    title: '保存草稿？',
    message: '是否将当前内容保存到草稿箱？',
    buttons: [
      { text: '不保存', style: 'cancel', onPress: discard },
      { text: '保存草稿', style: 'destructive', onPress: keep },
    ],
  });
}

/**
 * React Native takes lineHeight as an absolute size and not as a factor, so it is multiplied out
 * from the font size and has to change with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: rpx(60) },
  hint: { marginTop: rpx(20), color: Colors.textSecondary, fontSize: Fonts.publish.tiny },
  deniedTitle: { color: Colors.textPrimary, fontSize: Fonts.publish.large, fontWeight: Fonts.weight.bold },
  deniedText: {
    marginTop: rpx(20),
    color: Colors.textSecondary,
    fontSize: Fonts.publish.tiny,
    textAlign: 'center',
    lineHeight: Fonts.publish.tiny * 1.6,
  },
  grantButton: {
    marginTop: rpx(40),
    paddingHorizontal: rpx(60),
    paddingVertical: rpx(18),
    borderRadius: rpx(40),
    backgroundColor: Colors.primary,
  },
  grantText: { color: Colors.white, fontSize: Fonts.publish.body },
  publishButton: {
    flexDirection: 'row',
    alignItems: 'center',
    // Clear of the screen's edge, so the pill keeps its rounded end.
    marginRight: rpx(30),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(10),
    borderRadius: rpx(30),
    backgroundColor: Colors.primary,
  },
  publishText: {
    marginLeft: rpx(8),
    color: Colors.white,
    fontSize: Fonts.publish.tiny,
    fontWeight: Fonts.weight.medium,
  },
});
