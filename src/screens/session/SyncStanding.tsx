/**
 * Under the synchronisation menu's rows: when each list was last downloaded
 * and how the last "Todo" ended, as saved on the phone.
 */
import type { JSX } from 'preact';
import { useAppSelector } from '../../kit/hooks';
import { Colors } from '../../theme';
import { lastAllLines, listTimes } from './syncStanding';

const sectionStyle: JSX.CSSProperties = {
  padding: '12px 16px',
  color: Colors.darkGray,
  fontSize: 14,
  lineHeight: '20px',
};
/**
 * The browser gives a paragraph its own vertical margin; setting it here leaves 4px under the
 * heading, and `lineStyle` sets it to zero so that the lines sit together.
 */
const titleStyle: JSX.CSSProperties = { fontWeight: 'bold', margin: '0 0 4px' };
const lineStyle: JSX.CSSProperties = { margin: 0 };

export function SyncStanding() {
  const username = useAppSelector((state) => state.login.username);
  const report = useAppSelector((state) => state.syncReport);
  // The products' time is kept in the `product` slice and not in the report, so it goes to
  // `listTimes` as a separate argument.
  const productsAt = useAppSelector((state) => state.product.downloadedAt);
  // Taken once per draw, so both sections are worded against the same moment; with no timer here,
  // the texts stand until the next draw.
  const now = new Date();
  // The first line becomes the second section's heading and the rest its paragraphs, keyed by
  // their own text, so those lines must differ from one another.
  const [todo, ...outcome] = lastAllLines(report.lastAll, username, now);
  return (
    <>
      <section aria-label="Última descarga" style={sectionStyle}>
        <p style={titleStyle}>Última descarga</p>
        {listTimes(report, productsAt, now).map(({ label, when }) => (
          <p key={label} style={lineStyle}>{`${label}: ${when}`}</p>
        ))}
      </section>
      <section aria-label="Último Todo" style={sectionStyle}>
        <p style={titleStyle}>{todo}</p>
        {outcome.map((line) => (
          <p key={line} style={lineStyle}>
            {line}
          </p>
        ))}
      </section>
    </>
  );
}
