// The host is imported from './NoticeHost' itself: the app loads it a moment after its first screen.
export {
  clearNotices,
  createNoticeRecorder,
  dialogs,
  notices,
  resetNoticeSink,
  setNoticeSink,
  type NoticeCall,
  type NoticeRecorder,
} from './notices';
export type {
  ConfirmButton,
  ConfirmOptions,
  FlashOptions,
  NoticeSink,
  SnackbarDuration,
  SnackbarOptions,
} from './types';
