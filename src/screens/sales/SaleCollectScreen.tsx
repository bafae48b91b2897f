/** What was collected on the device against the documents' total, worked out once when shown. */
import { useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { FigureRows } from './FigureRows';
import { collectFigures, collectProgress } from './sales';

export function SaleCollectScreen() {
  const store = useAppStore();
  const [progress] = useState(() => {
    const { collect, login } = store.getState();
    return collectProgress(collect.list, login.username);
  });
  return (
    <ScreenLayout title="Cobranza">
      <FigureRows figures={collectFigures(progress)} ratio={[1, 3]} />
    </ScreenLayout>
  );
}
