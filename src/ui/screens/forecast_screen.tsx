/*
 * Lays out the inflation and forecast page from two lists of postings. The lists chosen by
 * inflationSides get a chart box and then a growth table, and the forecast card closes the page
 * with the expenses alone. Figures and texts arrive ready from the view functions of
 * forecast_screen_state, so the components here do no arithmetic. The one piece of state is the
 * horizon, held inside the forecast card, so that moving the slider does not render the inflation
 * cards again.
 */
import { memo, useDeferredValue, useState, type ReactNode } from 'react';
import { Box, Card, Slider, Typography, useTheme } from '@mui/material';
import type { Posting } from '../../models/posting';
import { NEAR_LIMIT, NEUTRAL } from '../palette';
import { appSoftTint, appTextSecondary, argbColor } from '../theme';
import { ComboChart } from '../widgets/bar_line_chart';
import { ExportButtons } from '../widgets/export_buttons';
import { ScreenBar } from '../widgets/screen_bar';
import { SimpleTable } from '../widgets/simple_table';
import { DashboardBox, DashboardColumn, DashboardSections, KpiBody, SecondaryText } from './dashboard/dashboard';
import {
  FORECAST_COLUMNS, FORECAST_FILE_BASE, GROWTH_COLUMNS, HORIZON, INTRO, NO_FORECAST_TEXT, PARTIAL_MONTH_NOTE,
  forecastView, inflationSides, inflationView, type InflationSide,
} from './forecast_screen_state';

/**
 * The cards are memoised and compare these arrays by reference. A fresh copy with equal postings
 * counts as new data and renders the page's cards again.
 */
export interface ForecastScreenProps {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
}

type Postings = readonly Posting[];

/**
 * One width per column, in the order of GROWTH_COLUMNS: year, monthly mean, change. A column added
 * there needs a width here.
 */
const GROWTH_WIDTHS = [80, 160, 200];
/**
 * Seven widths in the order of FORECAST_COLUMNS, from the period to the row's type.
 */
const FORECAST_WIDTHS = [76, 84, 96, 76, 76, 76, 110];

/** How average monthly spending (and income) changed by year, and the forecast of spending. */
export function ForecastScreen({ expenses, incomes }: ForecastScreenProps) {
  // Without incomes this is just the expense side, giving one chart box and one table; with them
  // there are two of each, all boxes before the tables.
  const sides = inflationSides(incomes);
  // Hands back the very array from the props, not a copy, which is what lets memo skip an
  // unchanged card.
  const listOf = (side: InflationSide) => (side === 'expense' ? expenses : incomes);
  return (
    <>
      <ScreenBar title="Инфляция / Прогноз" />
      <DashboardColumn>
        <SecondaryText text={INTRO} />
        <DashboardSections>
          {sides.map((side) => <InflationCard key={`inflation.${side}`} postings={listOf(side)} side={side} />)}
          {sides.map((side) => <GrowthTable key={`growth.${side}`} postings={listOf(side)} side={side} />)}
          <ForecastCard key="forecast" expenses={expenses} />
        </DashboardSections>
      </DashboardColumn>
    </>
  );
}

/**
 * Roubles and per cent differ too much in scale for one axis, so the averages and the changes get
 * a chart each over the same year labels. The first year has no change to show, its value being
 * null.
 */
const InflationCard = memo(function InflationCard({ postings, side }: { readonly postings: Postings; readonly side: InflationSide }) {
  const { box, years, averages, changes } = inflationView(postings, side);
  return (
    <DashboardBox spec={box}>
      <ComboChart labels={years} bars={averages} height={240} />
      <ComboChart labels={years} lines={changes} height={200} percentAxis />
    </DashboardBox>
  );
});

/**
 * Asks for the same view as the chart box of this side. The view is kept per list, so the second
 * request repeats no computation.
 */
const GrowthTable = memo(function GrowthTable({ postings, side }: { readonly postings: Postings; readonly side: InflationSide }) {
  const { box, growthTitle, growthRows } = inflationView(postings, side);
  return (
    <Card component="section" aria-label={growthTitle} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Heading title={growthTitle}>
        <ExportButtons table={box.table} fileBase={box.fileBase} />
      </Heading>
      <SimpleTable header={GROWTH_COLUMNS} rows={growthRows} columnWidths={GROWTH_WIDTHS} maxHeight={320} highlightTotals cellPadding={8} />
    </Card>
  );
});

/** The forecast: the horizon slider moves at once, the forecast under it follows when it can. */
const ForecastCard = memo(function ForecastCard({ expenses }: { readonly expenses: Postings }) {
  // The slider has a single value and therefore one thumb, which is why its onChange may treat the
  // reported value as a number and not as a pair.
  const [horizon, setHorizon] = useState<number>(HORIZON.initial);
  // On a move from 6 to 9 the first render has horizon 9 but still 6 here, so the memoised
  // ForecastBody is skipped and the thumb follows at once. React then renders the body with 9 at
  // lower priority, and drops that work if the slider moves again.
  const shownHorizon = useDeferredValue(horizon);
  return (
    <Card component="section" aria-label="Прогноз расходов" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading title="Прогноз расходов" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography variant="body2">Горизонт, месяцев</Typography>
        <Slider
          value={horizon}
          min={HORIZON.min}
          max={HORIZON.max}
          step={1}
          marks
          valueLabelDisplay="auto"
          aria-label="Горизонт, месяцев"
          onChange={(_event, value) => setHorizon(value as number)}
          sx={{ flex: 1 }}
        />
        <Typography sx={{ minWidth: '2ch', textAlign: 'end' }}>{horizon}</Typography>
      </Box>
      <ForecastBody expenses={expenses} horizon={shownHorizon} />
    </Card>
  );
});

/**
 * The memo is part of how the deferred horizon works: without it, the urgent render of each slider
 * step would redraw the chart and table too.
 */
const ForecastBody = memo(function ForecastBody({ expenses, horizon }: { readonly expenses: Postings; readonly horizon: number }) {
  const theme = useTheme();
  const view = forecastView(expenses, horizon);
  // An empty forecast still carries KPIs and a projection text built from its summary. Returning
  // here keeps them off the page.
  if (view.rows.length === 0) return <Typography sx={{ color: appTextSecondary(theme) }}>{NO_FORECAST_TEXT}</Typography>;
  return (
    <>
      {view.partial && <TintedNote color={NEAR_LIMIT}>{PARTIAL_MONTH_NOTE}</TintedNote>}
      <KpiBody items={view.kpis} />
      <TintedNote color={NEUTRAL} strong>
        {view.projection}
      </TintedNote>
      <ComboChart labels={view.labels} lines={view.lines} height={300} />
      <Heading title="Прогноз по месяцам">
        <ExportButtons table={view.table} fileBase={FORECAST_FILE_BASE} />
      </Heading>
      <SimpleTable header={FORECAST_COLUMNS} rows={view.tableRows} columnWidths={FORECAST_WIDTHS} maxHeight={400} cellPadding={8} />
    </>
  );
});

/** A bold heading with its actions at the right. */
function Heading({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  // The heading level stays h2 although the type is small, and the actions wrap under the title
  // when the card is narrow.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A note on a soft tint of the colour (ARGB). */
function TintedNote({ color, strong = false, children }: { readonly color: number; readonly strong?: boolean; readonly children: ReactNode }) {
  // Palette colours are numbers, so argbColor converts the value before the tint is made from it.
  // Only the background takes the colour; `strong` changes the weight of the text.
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: appSoftTint(theme, argbColor(color)), borderRadius: 2, px: 1.5, py: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 600 : 400 }}>
        {children}
      </Typography>
    </Box>
  );
}
