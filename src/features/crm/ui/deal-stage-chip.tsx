// The stage pill and the money text of a deal, shared by the deals list and the deal page.
import { useTheme } from 'react-native-paper';

import { StatusChip } from '@/ui/status-chip';
import { NamedTones } from '@/ui/tones';
import { codeLabel, currencySymbol, formatNumber } from '@/core/format';

import type { Deal, DealStage } from '../models/crm-models';

const STAGE_COLORS: Partial<Record<DealStage, string>> = {
  new: NamedTones.blueGrey,
  qualified: NamedTones.teal,
  proposal: NamedTones.indigo,
  negotiation: NamedTones.orange,
  won: NamedTones.green,
};

/** The stage the server sent, as a label, in its stage's colour. Renders nothing without a stage. */
export function DealStageChip({ deal }: { deal: Deal }) {
  const { colors } = useTheme();
  if (deal.stage === undefined) return null;
  const kind = deal.stageKind;
  const color = kind === 'lost' ? colors.error : kind === 'unknown' ? colors.outline : STAGE_COLORS[kind]!;
  return <StatusChip label={codeLabel(deal.stage)} color={color} />;
}

// The app's one locale is English (United States), whose currency is the dollar.
const LOCALE_CURRENCY = 'USD';

/**
 * A whole-number amount in the locale's currency ("$12,500", "-$300"), or
 * undefined when there is no usable value.
 */
export function formatDealValue(value: number | undefined): string | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  const whole = Math.round(Math.abs(value));
  const sign = value < 0 && whole !== 0 ? '-' : '';
  return `${sign}${currencySymbol(LOCALE_CURRENCY)}${formatNumber(whole, 0)}`;
}
