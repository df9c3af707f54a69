import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { TreeCell } from '../../models/metrics';
import { TILE_NAME } from '../palette';
import { argbColor } from '../theme';
import { AXIS_TEXT, ON_COLOUR } from './chart_colors';
import { NoData } from './no_data';
import { textMeasure } from './text_measure';
import {
  AMOUNT_FONT_SIZE, LINE_HEIGHT, NAME_FONT_SIZE, UNCOLORED_CHIP, UNCOLORED_TILE,
  categoryStructureOf, l1ColorMap, l1Totals, tileAt, tileTap, tileText, treemapTiles, type CategoryStructure, type CategoryTotal,
} from './treemap_layout';
import { useElementWidth } from './use_element_width';

/**
 * Passed on from the layout module, so that importers of the chart can get them here.
 */
export { l1ColorMap, l1Totals, type CategoryStructure, type CategoryTotal };

const NAME_COLOR = argbColor(TILE_NAME);
/**
 * The pictures lay their texts out by widths measured without letter spacing,
 * so they draw them so, whatever spacing the page's text has.
 */
export const CHART_SVG_STYLE = { display: 'block', letterSpacing: 0 } as const;

/** The parameters of the treemap and the sunburst. */
export interface TwoLevelChartProps {
  /**
   * The structure is memoized on this array's identity: pass a new array when the data changes, as
   * cells changed in place wouldn't be noticed, and keep the same one otherwise to avoid a new
   * layout.
   */
  readonly cells: readonly TreeCell[];
  /** Height of the picture, legend not included. */
  readonly height: number;
  /** A tile or an outer sector reports its category and subcategory ("" for none); a category or a legend chip its category and "". */
  readonly onTap: (category: string, subcategory: string) => void;
}

interface TwoLevelFrameProps {
  readonly cells: readonly TreeCell[];
  readonly onTap: (category: string, subcategory: string) => void;
  /**
   * Called during render, and just when the grand total is above 0, so a picture may divide by it.
   */
  readonly picture: (structure: CategoryStructure) => ReactNode;
}

/** What the treemap and the sunburst share: "Нет данных" without anything to show, else the picture over the legend. */
export function TwoLevelFrame({ cells, onTap, picture }: TwoLevelFrameProps) {
  // The hook must stay above the early return, since React needs the same hooks on each render.
  const structure = useMemo(() => categoryStructureOf(cells), [cells]);
  // The negated comparison also catches a NaN total, which `grandTotal <= 0` would let through.
  if (cells.length === 0 || !(structure.grandTotal > 0)) return <NoData height={120} />;
  return (
    <Box sx={{ width: '100%' }}>
      {picture(structure)}
      <TreemapLegend totals={structure.totals} colors={structure.colors} onTap={(category) => onTap(category, '')} />
    </Box>
  );
}

/** Categories and their subcategories as rectangles by their amounts, with a legend of the categories below. */
export function SquarifiedTreemap({ cells, height, onTap }: TwoLevelChartProps) {
  return <TwoLevelFrame cells={cells} onTap={onTap} picture={(structure) => <TreemapArea structure={structure} height={height} onTap={onTap} />} />;
}

/** The parameters of the picture inside the frame. */
export interface TwoLevelAreaProps {
  /**
   * Comes memoized from the frame, so it can serve as a dependency of the pictures' own `useMemo`
   * calls.
   */
  readonly structure: CategoryStructure;
  readonly height: number;
  readonly onTap: (category: string, subcategory: string) => void;
}

function TreemapArea({ structure, height, onTap }: TwoLevelAreaProps) {
  const { colors, grandTotal } = structure;
  const family = useTheme().typography.fontFamily;
  const [box, width] = useElementWidth<HTMLDivElement>();
  const tiles = useMemo(() => (width > 0 ? treemapTiles(structure, width, height) : []), [structure, width, height]);
  const texts = useMemo(() => {
    const name = textMeasure(`600 ${NAME_FONT_SIZE}px ${family}`);
    const amount = textMeasure(`${AMOUNT_FONT_SIZE}px ${family}`);
    return tiles.map((tile) => tileText(tile, grandTotal, name, amount));
  }, [tiles, grandTotal, family]);

  const handleClick = (event: MouseEvent<SVGSVGElement>) => {
    const origin = event.currentTarget.getBoundingClientRect();
    const tile = tileAt(tiles, event.clientX - origin.left, event.clientY - origin.top);
    if (tile !== undefined) onTap(...tileTap(tile));
  };

  const nameLine = NAME_FONT_SIZE * LINE_HEIGHT;
  return (
    <div ref={box} style={{ height }}>
      <svg width={width} height={height} onClick={handleClick} fontFamily={family} style={CHART_SVG_STYLE}>
        {tiles.map(({ l1, rect }, i) => (
          <rect
            key={i}
            x={rect.left}
            y={rect.top}
            width={rect.right - rect.left}
            height={rect.bottom - rect.top}
            fill={colors.get(l1) ?? UNCOLORED_TILE}
            stroke={ON_COLOUR}
            strokeWidth={1.5}
          />
        ))}
        {tiles.map(({ rect }, i) => {
          const { nameLines, amountLine, amountTop } = texts[i]!;
          const x = rect.left + 4;
          return (
            <g key={i}>
              {nameLines.map((line, k) => (
                <text key={k} x={x} y={rect.top + 3 + (k + 0.5) * nameLine} dominantBaseline="central" fontSize={NAME_FONT_SIZE} fontWeight={600} fill={NAME_COLOR}>
                  {line}
                </text>
              ))}
              {amountLine !== null && (
                <text x={x} y={rect.top + amountTop + (AMOUNT_FONT_SIZE * LINE_HEIGHT) / 2} dominantBaseline="central" fontSize={AMOUNT_FONT_SIZE} fill={AXIS_TEXT}>
                  {amountLine}
                </text>
              )}
            </g>
          );
        })}
      </svg>
    </div>
  );
}

export interface TreemapLegendProps {
  /** Largest first. */
  readonly totals: readonly CategoryTotal[];
  /**
   * CSS colours by category name; a category without an entry gets the fallback chip colour.
   */
  readonly colors: ReadonlyMap<string, string>;
  readonly onTap: (category: string) => void;
}

/** The categories' names with their colours; a tap on one reports it. */
export function TreemapLegend({ totals, colors, onTap }: TreemapLegendProps) {
  if (totals.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', mt: '6px' }}>
      {totals.map(({ category }) => (
        // A chip is never wider than its row: a long name is cut, its swatch keeps its size.
        <ButtonBase key={category} onClick={() => onTap(category)} sx={{ gap: '4px', px: '2px', py: '1px', borderRadius: '4px', maxWidth: '100%' }}>
          <Box sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '2px', bgcolor: colors.get(category) ?? UNCOLORED_CHIP }} />
          <Typography component="span" noWrap sx={{ fontSize: 11, minWidth: 0 }}>
            {category}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
