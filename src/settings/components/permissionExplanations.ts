// The device permissions the app asks for, as the permission screen lists them.
import type { PermissionExplanation } from '@/ui';

/**
 * Passes the type on, so a module that takes the list can take its entry type from the same place.
 * Being type-only, it adds nothing at run time.
 */
export type { PermissionExplanation };

/**
 * The order is part of the contract: the notifications constant below reads index 5, the sixth
 * entry. Putting an entry before it, or sorting the list, would silently make that constant
 * explain another permission, so add new entries at the end. The texts are shown to users and make
 * promises about data use, so a change in behaviour needs a change here.
 */
export const PERMISSION_EXPLANATIONS: PermissionExplanation[] = [
  {
    type: 'camera',
    name: '相机权限',
    description: '拍照、录制视频',
    detailDescription:
      '在您使用拍照、录制视频、扫码等功能时需要访问相机。我们承诺不会在后台使用相机，不会收集或上传任何图像数据。',
    scenes: ['拍照发布动态', '录制视频', '扫描二维码', '视频通话'],
  },
  {
    type: 'photo',
    name: '相册权限',
    description: '选择照片和视频',
    detailDescription:
      '在您发布动态、更换头像、分享图片时需要访问相册。我们只会访问您主动选择的图片和视频，不会扫描或上传您的其他相册内容。',
    scenes: ['发布动态选择图片', '更换头像', '分享图片', '保存图片到相册'],
  },
  {
    type: 'location',
    name: '位置权限',
    description: '获取当前位置信息',
    detailDescription:
      '在您查看附近的人、发布带有位置的动态、查找附近服务时需要获取位置信息。您可以随时在设置中关闭位置共享。',
    scenes: ['查看附近的人', '发布位置动态', '查找附近服务', '路线导航'],
  },
  {
    type: 'microphone',
    name: '麦克风权限',
    description: '录制音频、语音通话',
    detailDescription:
      '在您录制语音消息、进行语音通话、录制视频时需要访问麦克风。我们不会在后台录音，不会收集或上传任何音频数据。',
    scenes: ['发送语音消息', '语音通话', '视频录制', '语音输入'],
  },
  {
    type: 'contacts',
    name: '通讯录权限',
    description: '查找通讯录好友',
    detailDescription:
      '在您使用"查找通讯录好友"功能时需要访问通讯录。我们只会读取手机号码用于匹配好友，不会收集或上传您的完整通讯录信息。',
    scenes: ['查找通讯录好友', '邀请好友', '快速添加联系人'],
  },
  {
    type: 'notifications',
    name: '通知权限',
    description: '接收消息通知',
    detailDescription: '开启通知权限后，您可以及时收到新消息、系统通知、活动提醒等。您可以随时在设置中关闭通知。',
    scenes: ['接收新消息', '系统通知', '活动提醒'],
  },
];

/** The notifications entry, which the notification preferences explain too. */
export const NOTIFICATION_PERMISSION_EXPLANATION = PERMISSION_EXPLANATIONS[5];
