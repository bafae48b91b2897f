import { LabelValue } from '../../ui';
import type { Figure } from './sales';

/** The label-and-value rows of the statistics screens; `ratio` gives the two widths. */
export function FigureRows({
  figures,
  ratio,
}: {
  figures: readonly Figure[];
  ratio: readonly [number, number];
}) {
  return (
    <div style={{ padding: '8px 0' }}>
      {figures.map(([label, value]) => (
        <LabelValue
          key={label}
          label={label}
          value={value}
          ratio={ratio}
          style={{ padding: '10px 12px', fontSize: 16 }}
        />
      ))}
    </div>
  );
}
