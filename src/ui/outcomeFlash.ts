/**
 * The flash messages of the screens. The large centred one tells how a send
 * ended: green when the company has the record, black when it waits on the
 * phone. The plain one tells of anything else, white on black.
 */
import { notices } from '../platform/notices';
import { Colors, Palette } from '../theme';

export const SENT_COLOR = Palette.sentFlash;
export const WAITING_COLOR = Colors.black;

export const outcomeFlash = (message: string, backgroundColor: string) =>
  notices.flash({
    message,
    backgroundColor,
    duration: 3000,
    titleStyle: { fontSize: 22, fontWeight: 'bold', lineHeight: '26px', textAlign: 'center' },
    style: { width: '90%', maxWidth: '90%', height: 80, alignItems: 'center', justifyContent: 'center' },
  });

export const plainFlash = (message: string, backgroundColor: string = Colors.black) =>
  notices.flash({ message, color: Colors.white, backgroundColor, duration: 3000 });
