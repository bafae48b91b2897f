/*
 * Adds up the signed-in salesperson's waiting orders and payments from the store and words the
 * sum, or gives null when hidden or zero.
 */
import { useMemo } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { checkPendings } from './syncLogic';

/** "3 por enviar" beside "Sincronizar": the records the synchronisation menu counts as waiting. */
export function useWaitingBadge(shown: boolean): string | null {
  const username = useAppSelector((state) => state.login.username);
  const orders = useAppSelector((state) => state.order.list);
  const collects = useAppSelector((state) => state.collect.list);
  // Counting walks both lists, so it is repeated only when one of them or the username changes.
  const waiting = useMemo(() => {
    const { pendingOrders, pendingCollects } = checkPendings(username, orders, collects);
    return pendingOrders + pendingCollects;
  }, [username, orders, collects]);
  return shown && waiting > 0 ? `${waiting} por enviar` : null;
}
