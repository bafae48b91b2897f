/**
 * The large centred message that tells how a send ended: green when the
 * company has the record, black when it waits on the phone.
 */
import { notices } from '../platform/notices';

export const SENT_COLOR = '#2e5f16';
export const WAITING_COLOR = '#000000';

export const outcomeFlash = (message: string, backgroundColor: string) =>
  notices.flash({
    message,
    backgroundColor,
    duration: 3000,
    titleStyle: { fontSize: 22, fontWeight: 'bold', lineHeight: '26px', textAlign: 'center' },
    style: { width: '90%', maxWidth: '90%', height: 80, alignItems: 'center', justifyContent: 'center' },
  });
