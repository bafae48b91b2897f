/**
 * One client: its data, the debt the device knows of, and the ways on: an
 * order, the visit mark, the documents. The figures and tiles are worked out
 * once, so coming back from an order or a payment shows the same ones.
 */
import { useRef, useState } from 'preact/hooks';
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
import { VisitCreators } from '../../state/visit';
import { VISIT_REASONS, type VisitReason } from '../../shared/visitOutcomes';
import { hasPlaceService, placePermission } from '../../platform/geolocation';
import { useSaving } from '../../platform/saving';
import { uuidV4 } from '../../platform/uuid';
import { lastingNotice } from '../../company/sendNotices';
import { newOutcome, PLACE_EXPLANATION, soldToday, visitNotKeptText } from './visitOutcome';
import { clientFigures, detailRows, freeCredit } from './clientDetail';
import { ClientHistory } from './ClientHistory';

const TILE = 90;

export function ClientItemScreen() {
  const client = useParam('ClientItemScreen', 'client', null);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const saving = useSaving();
  const [figures] = useState(() => clientFigures(client, store.getState().collect.list));
  // Worked out once with the debt, as the figures are.
  const [free] = useState(() => {
    const state = store.getState();
    const today = formatDate(new Date(), PERIOD_PATTERN.day);
    return freeCredit(client, figures.debt, state.order.list, userKey(state.login.username), today);
  });
  const visit = useConfirmOnce();

  // The visit dialog: a client sold to today is only marked; otherwise the
  // salesperson says why nothing was sold, and that is kept and sent.
  const checkVisited = (reason: VisitReason | null) => {
    if (!client) return;
    const state = store.getState();
    if (reason !== null) {
      const outcome = newOutcome(client, reason, userKey(state.login.username), new Date(), uuidV4());
      dispatch(VisitCreators.visitOutcomeSave(outcome));
    }
    dispatch(ClientCreators.clientListUpdate({ list: markVisited(state.client.list, client) }));
    navigation.popToTop();
    if (reason === null) {
      plainFlash('Cliente visitado');
      return;
    }
    // Said once the visit is written down on the phone.
    void saving().then((outcome) =>
      outcome.ok ? plainFlash('Cliente visitado') : lastingNotice(visitNotKeptText(outcome.full)),
    );
  };

  // Between the tap and the dialog the phone may be asked for its place permission: a second tap waits.
  const placeQuery = useRef(false);
  const askVisit = () => {
    if (visit.asking() || placeQuery.current) return;
    const state = store.getState();
    const today = formatDate(new Date(), PERIOD_PATTERN.day);
    const sold = client !== null && soldToday(state.order.list, client, userKey(state.login.username), today);
    const question = '¿Va a marcar este cliente como visitado?';
    if (sold) {
      visit.confirm(yesOrNo('Registrar visita', question, () => checkVisited(null)));
      return;
    }
    const askReason = () =>
      visit.confirm({
        title: 'Registrar visita',
        message: (
          <>
            {question}
            <span style={{ display: 'block', marginTop: 8, fontWeight: 'bold' }}>Sin venta: ¿por qué?</span>
          </>
        ),
        buttons: [
          ...VISIT_REASONS.map((reason) => ({ text: reason, onPress: () => checkVisited(reason) })),
          { text: 'No', style: 'cancel' as const },
        ],
        cancelable: true,
        stacked: true,
      });
    void explainPlaceOnce(askReason);
  };

  /**
   * The phone asks for its place once, after the salesperson was told why;
   * where it already has the answer, or has no location at all, nothing is
   * said. The explanation only informs: back or a tap outside go on to the
   * visit as its button does.
   */
  const explainPlaceOnce = async (then: () => void) => {
    if (store.getState().visit.placeAsked === true || !hasPlaceService()) return then();
    placeQuery.current = true;
    const permission = await placePermission().finally(() => {
      placeQuery.current = false;
    });
    if (permission !== 'prompt') {
      if (permission !== 'unavailable') dispatch(VisitCreators.visitPlaceAsked());
      return then();
    }
    visit.confirm({
      title: PLACE_EXPLANATION.title,
      message: PLACE_EXPLANATION.message,
      buttons: [
        {
          text: PLACE_EXPLANATION.button,
          style: 'cancel',
          onPress: () => {
            dispatch(VisitCreators.visitPlaceAsked());
            then();
          },
        },
      ],
      cancelable: true,
    });
  };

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
