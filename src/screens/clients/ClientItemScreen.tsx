/**
 * One client: its data, the debt the device knows of, and the ways on: an
 * order, the visit mark, the documents. The figures and tiles are worked out
 * once, so coming back from an order or a payment shows the same ones.
 */
import { useState } from 'preact/hooks';
import { useAppDispatch, useAppStore } from '../../kit/hooks';
import { formatDate } from '../../platform/dates';
import { PERIOD_PATTERN } from '../../state/orderDates';
import { orderToOpen } from '../../state/orderToOpen';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { ClientCreators } from '../../state/client';
import { userKey } from '../../state/records';
import { Colors, Images } from '../../theme';
import { ImageButton, LabelValue } from '../../ui';
import { useConfirmOnce, yesOrNo } from '../../ui/confirmOnce';
import { plainFlash } from '../../ui/outcomeFlash';
import { markVisited } from '../../state/visits';
import { clientFigures, detailRows, freeCredit } from './clientDetail';
import { ClientHistory } from './ClientHistory';

const TILE = 90;

export function ClientItemScreen() {
  const client = useParam('ClientItemScreen', 'client', null);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [figures] = useState(() => clientFigures(client, store.getState().collect.list));
  // Worked out once with the debt, as the figures are.
  const [free] = useState(() => {
    const state = store.getState();
    const today = formatDate(new Date(), PERIOD_PATTERN.day);
    return freeCredit(client, figures.debt, state.order.list, userKey(state.login.username), today);
  });
  const visit = useConfirmOnce();

  const checkVisited = () => {
    if (!client) return;
    dispatch(ClientCreators.clientListUpdate({ list: markVisited(store.getState().client.list, client) }));
    plainFlash('Cliente visitado');
    navigation.popToTop();
  };

  const askVisit = () =>
    visit.confirm(yesOrNo('Registrar visita', '¿Va a marcar este cliente como visitado?', checkVisited));

  const tiles = [
    {
      key: 'order',
      label: 'Pedido',
      src: Images.orderIcon,
      onPress: () => {
        const state = store.getState();
        const today = formatDate(new Date(), PERIOD_PATTERN.day);
        const open = orderToOpen(state.order.list, client?.code, userKey(state.login.username), today);
        if (open.sent) plainFlash('Este cliente ya tiene un pedido enviado hoy');
        navigation.navigate(
          'OrderListScreen',
          open.orderIndex === null ? { client } : { client, orderIndex: open.orderIndex },
        );
      },
    },
    ...(figures.visited ? [] : [{ key: 'visit', label: 'Visita', src: Images.visitIcon, onPress: askVisit }]),
    ...(figures.hasDocuments
      ? [
          {
            key: 'collect',
            label: 'Cobranzas',
            src: Images.collectIcon,
            onPress: () => navigation.navigate('CollectListScreen', { client }),
          },
        ]
      : []),
  ];

  return (
    <ScreenLayout title="Detalle cliente">
      <div style={{ padding: '10px 12px' }}>
        {detailRows(client, figures.debt, free).map(([label, value]) => (
          <LabelValue
            key={label || value}
            label={label}
            value={value}
            ratio={[1, 3]}
            style={{ padding: '6px 0', fontSize: 14 }}
            labelStyle={{ fontWeight: 'bold' }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 2, padding: '10px 0' }}>
        {tiles.map((tile) => (
          <ImageButton
            key={tile.key}
            src={tile.src}
            label={tile.label}
            onPress={tile.onPress}
            size={TILE}
            style={{ flex: 1, height: TILE + 20, background: Colors.lighterBlue }}
            imageStyle={{ objectFit: 'contain' }}
          />
        ))}
      </div>
      <ClientHistory client={client} />
    </ScreenLayout>
  );
}
