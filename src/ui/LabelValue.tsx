import type { ComponentChildren, JSX } from 'preact';

export interface LabelValueProps {
  label: ComponentChildren;
  value: ComponentChildren;
  /** Widths of label and value, in proportion. */
  ratio?: readonly [number, number];
  style?: JSX.CSSProperties;
  labelStyle?: JSX.CSSProperties;
  valueStyle?: JSX.CSSProperties;
}

/** A label and its value side by side, as the detail screens list them. */
export function LabelValue({ label, value, ratio = [1, 1], style, labelStyle, valueStyle }: LabelValueProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', ...style }}>
      <span style={{ flex: ratio[0], minWidth: 0, ...labelStyle }}>{label}</span>
      <span style={{ flex: ratio[1], minWidth: 0, overflowWrap: 'anywhere', ...valueStyle }}>{value}</span>
    </div>
  );
}
