/**
 * The "Hoy" view beside the client search: whom the salesperson has seen
 * today and what came of it. A row opens the client, as the client list does.
 */
import { useMemo } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation } from '../../kit/screenContext';
import { formatDate } from '../../platform/dates';
import { PERIOD_PATTERN } from '../../state/orderDates';
import { userKey } from '../../state/records';
import { Colors } from '../../theme';
import { visitedToday, type TodayEntry } from './visitToday';

/**
 * The fragment adds no wrapper, so the name and lines become direct children of the row. Spans
 * drawn as blocks are used because a button may hold only inline content. The index is a
 * sufficient key, as the lines keep no state.
 */
function EntryText({ entry }: { entry: TodayEntry }) {
  return (
    <>
      <span style={{ display: 'block', fontSize: 14, fontWeight: 'bold' }}>{entry.name}</span>
      {entry.lines.map((line, i) => (
        <span key={i} style={{ display: 'block', fontSize: 13, color: Colors.darkGray, marginTop: 2 }}>
          {line}
        </span>
      ))}
    </>
  );
}

/**
 * Shared by tappable and plain rows so both look alike; as const keeps values such as 'border-box'
 * as the literal types a style expects.
 */
const rowStyle = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  boxSizing: 'border-box',
  padding: '8px 12px',
  border: 'none',
  borderBottom: `1px solid ${Colors.black}`,
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
  color: Colors.black,
} as const;

/**
 * Mounted only while "Hoy" is open, so none of this is computed during a search. An entry without
 * a client record is drawn as a plain row, having nothing to open.
 */
export function VisitToday() {
  const navigation = useNavigation();
  const clients = useAppSelector((state) => state.client.list);
  const orders = useAppSelector((state) => state.order.list);
  const documents = useAppSelector((state) => state.collect.list);
  const visits = useAppSelector((state) => state.visit.list);
  const username = useAppSelector((state) => state.login.username);
  // Worked out on every render, but as text it compares by value, so the memo below holds until
  // the day changes. No timer runs: a new day is noticed at the next render.
  const today = formatDate(new Date(), PERIOD_PATTERN.day);
  const entries = useMemo(
    () => visitedToday({ clients, orders, documents, visits, key: userKey(username), today }),
    [clients, orders, documents, visits, username, today],
  );
  return (
    <section aria-labelledby="visit-today-title">
      <h2 id="visit-today-title" style={{ margin: 0, padding: '14px 12px', fontSize: 16 }}>
        Visitados hoy: {entries.length}
      </h2>
      <ul aria-label="Visitados hoy" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map((entry) => (
          <li key={entry.code}>
            {entry.client ? (
              <button
                type="button"
                style={{ ...rowStyle, cursor: 'pointer' }}
                onClick={() => navigation.navigate('ClientItemScreen', { client: entry.client })}
              >
                <EntryText entry={entry} />
              </button>
            ) : (
              <div style={rowStyle}>
                <EntryText entry={entry} />
              </div>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
