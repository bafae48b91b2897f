export { Colors, type ColorName } from './Colors';
export { Palette } from './Palette';
export { Fonts } from './Fonts';
export { Metrics, computeMetrics, type MetricsTable } from './Metrics';
export { Images, type ImageName } from './Images';
export { ApplicationStyles, applicationView, screenStyles } from './ApplicationStyles';
export { groupThousands, groupWholePart } from './groupThousands';
export { fixed2, moneyText, plainNumber, plainSolesText, soles, solesText } from './money';
