// The stage pill and the money text of a deal, shared by the deals list and the deal page.
import { StatusChip } from '@/ui/status-chip';
import { useToneColor } from '@/ui/tones';
import { codeLabel, currencySymbol, formatNumber } from '@/core/format';

import type { Deal } from '../models/crm-models';

/** The stage the server sent, as a label, in its stage's colour. Renders nothing without a stage. */
export function DealStageChip({ deal }: { deal: Deal }) {
  const toneColor = useToneColor();
  if (deal.stage === undefined) return null;
  return <StatusChip label={codeLabel(deal.stage)} color={toneColor(deal.stageTone)} />;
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
