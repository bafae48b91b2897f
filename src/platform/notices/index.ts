export { NoticeHost } from './NoticeHost';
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
