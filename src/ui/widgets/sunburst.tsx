/*
 * Draws a two-level ring chart as SVG and reports which sector was clicked. `TwoLevelFrame`
 * supplies the structure, from which the sectors are computed; the measured width and the given
 * height then yield the geometry. Drawing and hit testing use the same sectors and geometry, so a
 * click resolves to the shape seen under it.
 */
import { useMemo, type MouseEvent } from 'react';
import { useTheme } from '@mui/material';
import { appTextPrimary } from '../theme';
import { ON_COLOUR, TEXT_ON_PASTEL, mixColors } from './chart_colors';
import {
  INNER_RING, OUTER_RING, centreTotalText, innerNamePoint, ringSectorPath, sectorAt, sectorTap, sunburstGeometry, sunburstSectors,
  type Sector, type SunburstGeometry,
} from './sunburst_layout';
import { textMeasure } from './text_measure';
import { ellipsize } from './text_fit';
import { CHART_SVG_STYLE, TwoLevelFrame, type TwoLevelAreaProps, type TwoLevelChartProps } from './treemap';
import { UNCOLORED_CHIP } from './treemap_layout';
import { useElementWidth } from './use_element_width';

/**
 * Used both for measuring and for drawing the names; if the two differed, names would be shortened
 * for the wrong width.
 */
const NAME_FONT_SIZE = 10.5;

/** Categories on the inner ring and their subcategories on the outer one, by their amounts, with the total in the centre. */
export function SunburstChart({ cells, height, onTap }: TwoLevelChartProps) {
  return <TwoLevelFrame cells={cells} onTap={onTap} picture={(structure) => <SunburstArea structure={structure} height={height} onTap={onTap} />} />;
}

function SunburstArea({ structure, height, onTap }: TwoLevelAreaProps) {
  const { colors, grandTotal } = structure;
  const theme = useTheme();
  // Sectors depend on the structure alone, so a change of width recomputes only the geometry.
  const sectors = useMemo(() => sunburstSectors(structure), [structure]);
  const family = theme.typography.fontFamily;
  const [box, width] = useElementWidth<HTMLDivElement>();
  const geometry = sunburstGeometry(width, height);
  // A category missing from the colour map still gets a fill, the shared fallback colour.
  const colorOf = (category: string) => colors.get(category) ?? UNCOLORED_CHIP;

  // One handler serves the whole picture, and the sector is found by position rather than by the
  // element clicked, so a click on a name or on the total is resolved the same way. Subtracting
  // the corner of the SVG turns window coordinates into the chart's own; the SVG has no view box,
  // so its units are CSS pixels.
  const handleClick = (event: MouseEvent<SVGSVGElement>) => {
    const origin = event.currentTarget.getBoundingClientRect();
    const sector = sectorAt(sectors, geometry, event.clientX - origin.left, event.clientY - origin.top);
    // A click that hits no sector is ignored.
    if (sector !== undefined) onTap(...sectorTap(sector));
  };

  // The ring bounds are fractions of the radius, scaled here to pixels, so both rings grow and
  // shrink with the chart.
  const ring = (sector: Sector, [from, to]: readonly [number, number], fill: string, key: string) => (
    <path key={key} d={ringSectorPath(geometry, from * geometry.radius, to * geometry.radius, sector.start, sector.sweep)} fill={fill} stroke={ON_COLOUR} strokeWidth={1.4} />
  );
  // SVG paints in document order, so the names and the total must follow the rings or they would
  // be covered. Nothing is drawn while the width or the radius is 0, but the outer element stays,
  // as it is the one being measured.
  return (
    <div ref={box} style={{ height }}>
      {width > 0 && geometry.radius > 0 && (
        <svg width={width} height={height} onClick={handleClick} fontFamily={family} style={CHART_SVG_STYLE}>
          {sectors.outer.map((sector, i) => ring(sector, OUTER_RING, mixColors(colorOf(sector.l1), '#FFFFFF', 0.35), `o${i}`))}
          {sectors.inner.map((sector, i) => ring(sector, INNER_RING, colorOf(sector.l1), `i${i}`))}
          <InnerNames sectors={sectors.inner} geometry={geometry} family={family} />
          <text x={geometry.cx} y={geometry.cy} textAnchor="middle" dominantBaseline="central" fontSize={13} fontWeight={700} fill={appTextPrimary(theme)}>
            {centreTotalText(grandTotal)}
          </text>
        </svg>
      )}
    </div>
  );
}

function InnerNames({ sectors, geometry, family }: { readonly sectors: readonly Sector[]; readonly geometry: SunburstGeometry; readonly family: string | undefined }) {
  // The font string must repeat the weight, size and family of the text drawn below, since the
  // shortening relies on these widths.
  const measure = textMeasure(`700 ${NAME_FONT_SIZE}px ${family}`);
  return sectors.map((sector, i) => {
    const at = innerNamePoint(sector, geometry);
    // Some sectors get no point for a name and stay unlabelled, though they are still drawn and
    // can be clicked.
    if (at === null) return null;
    return (
      <text key={i} x={at.x} y={at.y} textAnchor="middle" dominantBaseline="central" fontSize={NAME_FONT_SIZE} fontWeight={700} fill={TEXT_ON_PASTEL}>
        {ellipsize(sector.l1, 70, measure)}
      </text>
    );
  });
}
