export {
  followNoticeAsInteraction,
  subscribeNotices,
  takeNotice,
  type NoticeListener,
  type NoticeStream,
} from './noticeIntake';
